/**
 * The legacy tree (the earlier generation's Realtime Database layout), kept as one JSON row per
 * second-level node (`users/{uid}`, `groups/{id}`, `matches/{id}`). Reads of a path and atomic
 * multi-path updates, as the carry-over needs them.
 */
import { ownValue, setOwn } from '../../common/backend/ownKeys';
import { BackendError } from '../../common/backend/types';
import { parseTreePath } from '../../common/backend/wire';
import type { DB } from './db';

type Node = Record<string, unknown>;

function isNode(v: unknown): v is Node {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Realtime Database semantics: null removes, empty maps vanish. Keys are data (ids), so every
 * lookup and assignment here goes through own properties only.
 */
function prune(v: unknown): unknown {
  if (Array.isArray(v)) {
    const out: Node = {};
    v.forEach((item, i) => {
      const p = prune(item);
      if (p !== null) setOwn(out, String(i), p);
    });
    return Object.keys(out).length ? out : null;
  }
  if (isNode(v)) {
    const out: Node = {};
    for (const [k, item] of Object.entries(v)) {
      const p = prune(item);
      if (p !== null) setOwn(out, k, p);
    }
    return Object.keys(out).length ? out : null;
  }
  return v === undefined ? null : v;
}

/** A shallow copy that keeps every own key as an own key. */
function copy(node: Node): Node {
  const out: Node = {};
  for (const [k, v] of Object.entries(node)) setOwn(out, k, v);
  return out;
}

export class TreeStore {
  private readonly getStmt;
  private readonly putStmt;
  private readonly delStmt;
  private readonly childrenStmt;

  constructor(private readonly db: DB) {
    this.getStmt = db.prepare<[string], { data: string }>('SELECT data FROM tree WHERE key = ?');
    this.putStmt = db.prepare<[string, string]>(
      'INSERT INTO tree (key, data) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET data = excluded.data',
    );
    this.delStmt = db.prepare<[string]>('DELETE FROM tree WHERE key = ?');
    this.childrenStmt = db.prepare<[string, string], { key: string; data: string }>(
      'SELECT key, data FROM tree WHERE key >= ? AND key < ?',
    );
  }

  private node(key: string): unknown {
    const row = this.getStmt.get(key);
    return row ? JSON.parse(row.data) : null;
  }

  /** The value at `segments` (null when there is none). */
  read(segments: string[]): unknown {
    if (segments.length < 2) {
      // Above the stored rows: assemble the subtree from the rows below it.
      const prefix = segments.length ? `${segments[0]}/` : '';
      const out: Node = {};
      for (const row of this.childrenStmt.all(prefix, prefix + '\uffff')) {
        const [top, key] = row.key.split('/');
        const value = JSON.parse(row.data);
        if (segments.length) setOwn(out, key, value);
        else {
          if (!isNode(ownValue(out, top))) setOwn(out, top, {});
          setOwn(out[top] as Node, key, value);
        }
      }
      return Object.keys(out).length ? out : null;
    }
    let v: unknown = this.node(`${segments[0]}/${segments[1]}`);
    for (const s of segments.slice(2)) {
      if (!isNode(v)) return null;
      v = ownValue(v, s) ?? null;
    }
    return v;
  }

  /** Sets every path at once; each path must reach at least a second-level node. */
  update(values: Record<string, unknown>): void {
    const entries = Object.entries(values).map(([path, value]) => {
      const s = parseTreePath(path);
      if (s.length < 2) {
        throw new BackendError('invalid-argument', `Tree updates need a deeper path: ${path}`);
      }
      return [s, value] as const;
    });
    this.db.transaction(() => {
      const rows = new Map<string, unknown>();
      for (const [s, value] of entries) {
        const key = `${s[0]}/${s[1]}`;
        if (!rows.has(key)) rows.set(key, this.node(key));
        if (s.length === 2) {
          rows.set(key, prune(value));
          continue;
        }
        const row = rows.get(key);
        const root: Node = isNode(row) ? copy(row) : {};
        let at = root;
        for (const seg of s.slice(2, -1)) {
          const child = ownValue(at, seg);
          const next = isNode(child) ? copy(child) : {};
          setOwn(at, seg, next);
          at = next;
        }
        setOwn(at, s[s.length - 1], value);
        rows.set(key, prune(root));
      }
      for (const [key, value] of rows) {
        if (value === null) this.delStmt.run(key);
        else this.putStmt.run(key, JSON.stringify(value));
      }
    })();
  }
}
