/**
 * The rows a server wrote, read back from its SQLite file and written again with plain
 * better-sqlite3: the benchmarks' floor (the same rows written with nothing else done) and their
 * seeding of large data folders (the rows of one real account, many times over).
 *
 * A snapshot holds every row of every table; the changes between two snapshots are the rows
 * inserted, updated and deleted, table by table in the schema's order. Replaying them writes
 * each row again with its ids made anew: every id-like token (20 or more letters and digits in a
 * row, or a UUID) that was not already there before gets a fresh one of the same length and
 * kind, the same one wherever it recurs within one replay, so the rows keep their sizes and their
 * links to one another. Tables the schema's triggers keep are left to those triggers.
 */
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

type DB = Database.Database;
type Value = unknown;

export type Table = {
  name: string;
  columns: string[];
  /** The columns of its primary key, for a table without rowid; empty otherwise. */
  key: string[];
  /** The column that is the rowid (INTEGER PRIMARY KEY), if any. */
  rowidColumn: string | null;
};

/** The tables a replay writes: every table of the schema but those that triggers write. */
export function tablesOf(db: DB): Table[] {
  const triggers = db
    .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'trigger'")
    .all();
  const kept = new Set<string>();
  for (const { sql } of triggers) {
    const body = sql.slice(sql.search(/\bBEGIN\b/i));
    for (const m of body.matchAll(
      /\b(?:INSERT\s+(?:OR\s+\w+\s+)?INTO|UPDATE|DELETE\s+FROM)\s+(\w+)/gi,
    )) {
      kept.add(m[1]);
    }
  }
  const tables = db
    .prepare<[], { name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' " +
        'ORDER BY rowid',
    )
    .all()
    .filter((t) => !kept.has(t.name));
  return tables.map(({ name, sql }) => {
    const info = db.pragma(`table_info("${name}")`) as {
      name: string;
      type: string;
      pk: number;
    }[];
    const pk = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    const withoutRowid = /WITHOUT\s+ROWID/i.test(sql);
    return {
      name,
      columns: info.map((c) => c.name),
      key: withoutRowid ? pk.map((c) => c.name) : [],
      rowidColumn:
        !withoutRowid && pk.length === 1 && pk[0].type.toUpperCase() === 'INTEGER'
          ? pk[0].name
          : null,
    };
  });
}

/** Every row of every table, by its key (the rowid, or the primary key's values). */
export type Snapshot = Map<string, Map<string, Value[]>>;

export function snapshot(db: DB, tables: Table[]): Snapshot {
  const out: Snapshot = new Map();
  for (const t of tables) {
    const rows = new Map<string, Value[]>();
    const cols = t.columns.map((c) => `"${c}"`).join(', ');
    const sql = t.key.length
      ? `SELECT ${cols} FROM "${t.name}"`
      : `SELECT rowid AS __rowid, ${cols} FROM "${t.name}"`;
    for (const row of db.prepare(sql).raw().all() as Value[][]) {
      if (t.key.length) {
        rows.set(JSON.stringify(t.key.map((k) => row[t.columns.indexOf(k)])), row);
      } else rows.set(String(row[0]), row.slice(1));
    }
    out.set(t.name, rows);
  }
  return out;
}

/** A text split at its tokens: literal parts at even indexes, tokens at odd ones. */
type Pieces = string[];
type Compiled = Value | { pieces: Pieces };

const TOKEN = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|[A-Za-z0-9]{20,}/g;

/** The tokens of every text of `snap`: those a replay keeps as they are. */
export function tokensIn(snap: Snapshot): Set<string> {
  const out = new Set<string>();
  for (const rows of snap.values()) {
    for (const row of rows.values()) {
      for (const v of row)
        if (typeof v === 'string') for (const m of v.match(TOKEN) ?? []) out.add(m);
    }
  }
  return out;
}

function compile(v: Value, keep: Set<string>): Compiled {
  if (typeof v !== 'string') return v;
  const pieces: Pieces = [];
  let last = 0;
  for (const m of v.matchAll(TOKEN)) {
    if (keep.has(m[0])) continue;
    pieces.push(v.slice(last, m.index), m[0]);
    last = m.index + m[0].length;
  }
  if (pieces.length === 0) return v;
  pieces.push(v.slice(last));
  return { pieces };
}

export type Change = {
  table: Table;
  kind: 'insert' | 'update' | 'delete';
  /** The row's key in the snapshots. */
  key: string;
  values: Compiled[];
};

/** What turned `before` into `after`: per table, deletions, then updates, then insertions. */
export function changesBetween(
  tables: Table[],
  before: Snapshot,
  after: Snapshot,
  keep: Set<string>,
): Change[] {
  const out: Change[] = [];
  for (const table of tables) {
    const a = before.get(table.name)!;
    const b = after.get(table.name)!;
    const values = (row: Value[]) => row.map((v) => compile(v, keep));
    for (const [key, row] of a) {
      if (!b.has(key)) out.push({ table, kind: 'delete', key, values: values(row) });
    }
    for (const [key, row] of b) {
      const old = a.get(key);
      if (old && old.some((v, i) => !sameValue(v, row[i]))) {
        out.push({ table, kind: 'update', key, values: values(row) });
      }
    }
    const inserted = [...b].filter(([key]) => !a.has(key));
    if (!table.key.length) inserted.sort(([x], [y]) => Number(x) - Number(y));
    for (const [key, row] of inserted) {
      out.push({ table, kind: 'insert', key, values: values(row) });
    }
  }
  return out;
}

function sameValue(x: Value, y: Value): boolean {
  if (Buffer.isBuffer(x) && Buffer.isBuffer(y)) return x.equals(y);
  return x === y;
}

const DIGITS = '0123456789';
const HEX = 'abcdef';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A token of the same length and kind of character at each place as `like`. */
function freshToken(like: string): string {
  let out = '';
  for (const c of like) {
    const set =
      c >= '0' && c <= '9'
        ? DIGITS
        : c >= 'a' && c <= 'f'
          ? HEX
          : c >= 'a' && c <= 'z'
            ? LOWER
            : c >= 'A' && c <= 'Z'
              ? UPPER
              : null;
    out += set ? set[randomInt(set.length)] : c;
  }
  return out;
}

/**
 * One replayed copy of the recorded rows: its own fresh tokens and the rowids its insertions
 * got, kept from one batch of changes to the next.
 */
export class Copy {
  private readonly tokens = new Map<string, string>();
  readonly rowids = new Map<string, number | bigint>();

  value(v: Compiled): Value {
    if (v === null || typeof v !== 'object' || !('pieces' in v)) return v;
    const { pieces } = v as { pieces: Pieces };
    let out = '';
    for (let i = 0; i < pieces.length; i++) {
      if (i % 2 === 0) {
        out += pieces[i];
        continue;
      }
      let t = this.tokens.get(pieces[i]);
      if (t === undefined) this.tokens.set(pieces[i], (t = freshToken(pieces[i])));
      out += t;
    }
    return out;
  }
}

/** Writes changes again into `db`, with prepared statements kept per table and kind. */
export class Replayer {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: DB) {}

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  /** Applies `changes` for `copy` (call inside a transaction to have them in one). */
  apply(changes: Change[], copy: Copy): void {
    for (const c of changes) {
      const t = c.table;
      const values = c.values.map((v) => copy.value(v));
      const where = t.key.length ? t.key.map((k) => `"${k}" = ?`).join(' AND ') : `rowid = ?`;
      const whereValues = t.key.length
        ? t.key.map((k) => values[t.columns.indexOf(k)])
        : [copy.rowids.get(`${t.name}:${c.key}`) ?? Number(c.key)];
      if (c.kind === 'delete') {
        this.statement(`DELETE FROM "${t.name}" WHERE ${where}`).run(...whereValues);
        continue;
      }
      const cols = t.columns.filter((col) => col !== t.rowidColumn);
      const row = cols.map((col) => values[t.columns.indexOf(col)]);
      if (c.kind === 'update') {
        const set = cols.map((col) => `"${col}" = ?`).join(', ');
        this.statement(`UPDATE "${t.name}" SET ${set} WHERE ${where}`).run(...row, ...whereValues);
        continue;
      }
      const names = cols.map((col) => `"${col}"`).join(', ');
      const marks = cols.map(() => '?').join(', ');
      const info = this.statement(`INSERT INTO "${t.name}" (${names}) VALUES (${marks})`).run(
        ...row,
      );
      if (!t.key.length) copy.rowids.set(`${t.name}:${c.key}`, info.lastInsertRowid);
    }
  }
}
