/** Schema versions: a data folder of any earlier version opens at this server's, its rows kept. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate, migrations, openDatabase, schemaVersion, type DB, type Migration } from './db';
import { connect, startTestServer, tempDir } from '../testing/testkit';
import { mailJobs } from '../testing/mailJobs';
import { reclaimFreePages } from './reclaim';
import { SentCounts } from '../mail/sentCounts';

/**
 * A data folder written by the server before the file carried a schema version: the organizer
 * olivia@example.com (password "fixture-pass") with the group "Smith" of four, its match with its
 * passcodes, the four assignment mails sent and a password-reset mail, two commit outcomes, a
 * session and one legacy tree node.
 */
const unversioned = path.join(
  __dirname,
  '..',
  'testing',
  'fixtures',
  'unversioned',
  'yulewick.sqlite',
);

/** The schema as SQLite keeps it: every table and index with its statement. */
function schemaOf(db: DB): { type: string; name: string; sql: string | null }[] {
  // SQLite makes `sqlite_sequence` itself for the AUTOINCREMENT id of `outbox`, so it is left out.
  // Sorting by name makes two schemas comparable whatever order their tables were created in.
  return db
    .prepare<[], { type: string; name: string; sql: string | null }>(
      "SELECT type, name, sql FROM sqlite_master WHERE name != 'sqlite_sequence' ORDER BY name",
    )
    .all();
}

/**
 * Counts rows so that the result is the same before and after the migrations: `outbox` here means
 * the queued jobs plus the sent mails that were moved to `mail_sent`. A table missing from the
 * file makes the query throw, so only tables of the first schema are listed.
 */
function counts(db: DB): Record<string, number> {
  const out: Record<string, number> = {};
  for (const table of ['docs', 'tree', 'accounts', 'sessions', 'reset_codes', 'outbox']) {
    out[table] = db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n;
  }
  // A sent job's row is gone, and what the hourly allowances count of it is kept.
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'mail_sent'").get()) {
    // Before the last migration step `mail_sent` has one row per mail and its rows are counted;
    // after it, a row stands for several mails and its `mails` column is summed.
    const mails = db
      .prepare("SELECT 1 FROM pragma_table_info('mail_sent') WHERE name = 'mails'")
      .get()
      ? 'SUM(mails)'
      : 'COUNT(*)';
    // SUM over an empty table gives NULL, which COALESCE turns into 0. For the fixture, the 5 sent
    // rows of `outbox` become 0 rows there plus 5 mails here, still 5.
    out.outbox += db
      .prepare<[], { n: number }>(`SELECT COALESCE(${mails}, 0) AS n FROM mail_sent`)
      .get()!.n;
  }
  return out;
}

/** A copy of the old folder, changed by `alter` (with the file's own connection). */
function oldFolder(alter: (db: DB) => void = () => {}): string {
  const dir = tempDir();
  fs.copyFileSync(unversioned, path.join(dir, 'yulewick.sqlite'));
  // Opened directly and not through `openDatabase`, which would migrate the copy before `alter`
  // could change it.
  const db = new Database(path.join(dir, 'yulewick.sqlite'));
  alter(db);
  db.close();
  return dir;
}

describe('schema versions', () => {
  // A folder created by this server's own steps; its schema is what every migrated folder is
  // compared with.
  const fresh = tempDir();
  let freshSchema: ReturnType<typeof schemaOf>;
  beforeAll(() => {
    const db = openDatabase(fresh);
    freshSchema = schemaOf(db);
    expect(schemaVersion(db)).toBe(migrations.length);
    db.close();
  });
  afterAll(() => fs.rmSync(fresh, { recursive: true, force: true }));

  // The second case drops a table of the first schema while the version stays 0, so step one has
  // to create `commits` through its IF NOT EXISTS and leave the other tables as they are.
  test.each([
    ['as the server left it', () => {}],
    [
      'from before commit outcomes were kept',
      (db: DB) => db.exec('DROP INDEX commits_at; DROP TABLE commits;'),
    ],
  ])(
    'an unversioned data folder %s opens at the current version with the schema of a new one and every row',
    async (_what, alter) => {
      const dataDir = oldFolder(alter);
      // The counts must be taken before `openDatabase` runs, since it migrates the file; a plain
      // read-only connection leaves the version at 0.
      const before = new Database(path.join(dataDir, 'yulewick.sqlite'), { readonly: true });
      expect(schemaVersion(before)).toBe(0);
      const rows = counts(before);
      before.close();
      // Every row is there once the file is brought to this version, the sent mails as what
      // is counted of them.
      const migrated = openDatabase(dataDir);
      expect(counts(migrated)).toEqual(rows);
      expect(mailJobs(migrated, "status = 'sent'")).toHaveLength(5);
      migrated.close();

      const server = await startTestServer({ dataDir });
      const client = connect(server.url);
      try {
        expect(schemaVersion(server.db)).toBe(migrations.length);
        expect(schemaOf(server.db)).toEqual(freshSchema);
        // Those mails were queued long ago: the server forgets them as soon as it is quiet.
        expect(counts(server.db)).toEqual({ ...rows, outbox: expect.any(Number) });
        // Pins the fixture's real numbers, so that the comparisons above cannot pass on empty
        // tables. The 5 of `outbox` are four assignment mails and one password-reset mail.
        expect(rows).toEqual({
          docs: 4,
          tree: 1,
          accounts: 1,
          sessions: 1,
          reset_codes: 1,
          outbox: 5,
        });
        // The organizer signs in as before and finds the group and its match.
        const { user } = await client.auth.signInWithEmailAndPassword(
          'olivia@example.com',
          'fixture-pass',
        );
        const group = await client.firestore.getDoc('groups/fixturegroup00000001');
        expect(group.data()).toMatchObject({ creator_user_id: user.uid, group_name: 'Smith' });
        const match = await client.firestore.getDoc('matches/fixturematch000000001');
        expect(Object.keys(match.data()!.participants as object)).toHaveLength(4);
        // Mail already sent is not sent again.
        expect(server.db.prepare('SELECT count(*) AS n FROM outbox').get()).toEqual({ n: 0 });
      } finally {
        client.close();
        await server.close();
      }
      // Opening it again changes nothing.
      const again = openDatabase(dataDir);
      expect(schemaVersion(again)).toBe(migrations.length);
      expect(schemaOf(again)).toEqual(freshSchema);
      // The file was switched to give its free pages back (incremental auto-vacuum).
      expect(again.pragma('auto_vacuum', { simple: true })).toBe(2);
      again.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  );

  describe('migration steps', () => {
    let db: DB;
    const ran: string[] = [];
    const step = (name: string, sql: string): Migration => ({
      name,
      // The name is noted before the SQL runs, and a rollback does not undo it: `ran` lists steps
      // attempted, not steps committed.
      up: (d) => {
        ran.push(name);
        d.exec(sql);
      },
    });
    const steps = [
      step('a', 'CREATE TABLE a (x)'),
      step('b', 'ALTER TABLE a ADD COLUMN y'),
      step('c', 'CREATE TABLE c (x)'),
    ];
    const tables = () =>
      db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((t) => t.name)
        .sort();
    beforeEach(() => {
      db = new Database(':memory:');
      // Emptied in place, because the steps hold on to this same array.
      ran.length = 0;
    });
    afterEach(() => db.close());

    // The first call runs a and stores version 1; the second reads 1 and runs b and c; the third
    // finds 3 equal to the number of steps and runs nothing. A repeated step a would also fail by
    // itself, as its table exists.
    test('only the steps after the stored version run, in order', () => {
      migrate(db, steps.slice(0, 1));
      expect(schemaVersion(db)).toBe(1);
      migrate(db, steps);
      expect(ran).toEqual(['a', 'b', 'c']);
      expect(schemaVersion(db)).toBe(3);
      migrate(db, steps);
      expect(ran).toEqual(['a', 'b', 'c']);
    });

    test('a failing step leaves the file at the version before it, without its changes', () => {
      // The first statement succeeds before the second fails, so the step stops half done and only
      // a rollback can remove table `d`.
      const failing = step('d', 'CREATE TABLE d (x); INSERT INTO nowhere VALUES (1)');
      expect(() => migrate(db, [steps[0], failing, steps[2]])).toThrow(
        /from schema version 1 to 2 \(d\): no such table: nowhere/,
      );
      // Step a was committed in a transaction of its own and stays; the failing step at index 1
      // takes its table and its version change back with it, and step c is never reached.
      expect(schemaVersion(db)).toBe(1);
      expect(tables()).toEqual(['a']);
    });

    test('a file of a newer version is refused and left untouched', () => {
      db.pragma('user_version = 5');
      expect(() => migrate(db, steps)).toThrow(/has schema version 5, newer than this server's 3/);
      expect(schemaVersion(db)).toBe(5);
      expect(ran).toEqual([]);
      expect(tables()).toEqual([]);
    });
  });

  test('sent mails of a file of one row per mail are counted as before, in fewer rows and without the addresses no allowance counts by', () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, 'yulewick.sqlite');
    const old = new Database(file);
    // The step is found by its name, so steps added later do not shift it. `slice(0, at)` stops
    // just before it, where `mail_sent` still has one row per mail.
    const at = migrations.findIndex((m) => /per kind, key and moment/.test(m.name));
    migrate(old, migrations.slice(0, at));
    const put = old.prepare(
      'INSERT INTO mail_sent (kind, account, recipient, created_at) VALUES (?, ?, ?, ?)',
    );
    // Three mails of uidA share the moment 1000 and two share 2000, so they should become two rows
    // counting 3 and 2. The last mail has no account, hence no key, and should be dropped.
    const sent: [string, string | null, string, number][] = [
      ['match', 'uidA', 'p1@example.org', 1000],
      ['match', 'uidA', 'p2@example.org', 1000],
      ['match', 'uidA', 'p3@example.org', 1000],
      ['match', 'uidA', 'p4@example.org', 2000],
      ['match', 'uidA', 'p5@example.org', 2000],
      ['resend', 'uidA', 'p1@example.org', 1000],
      ['match', 'uidB', 'p6@example.org', 2000],
      ['reset', 'uidC', 'c@example.org', 1500],
      ['reset', 'uidC', 'c@example.org', 1500],
      ['match', null, 'nobody@example.org', 1000],
    ];
    for (const row of sent) put.run(...row);
    old.close();

    const db = openDatabase(dataDir);
    try {
      const counts = new SentCounts(db);
      // Each case is kind, key, since and expected count. From 1001 on, uidA keeps only the 2
      // mails of 2000. Reset mails are keyed by address, so asking for them by uidC finds 0.
      const cases: [string, string, number, number][] = [
        ['match', 'uidA', 0, 5],
        ['match', 'uidA', 1001, 2],
        ['match', 'uidB', 0, 1],
        ['resend', 'uidA', 0, 1],
        ['resend', 'uidB', 0, 0],
        ['reset', 'c@example.org', 0, 2],
        ['reset', 'c@example.org', 1501, 0],
        ['reset', 'uidC', 0, 0],
      ];
      for (const [kind, key, since, n] of cases) {
        expect([kind, key, since, counts.count(kind as 'match', key, since)]).toEqual([
          kind,
          key,
          since,
          n,
        ]);
      }
      // Ten mails become five rows: match uidA at 1000 and at 2000, resend uidA, match uidB, and
      // the two resets together.
      expect(db.prepare('SELECT COUNT(*) AS n FROM mail_sent').get()).toEqual({ n: 5 });
      // Every mail counted by something is there, each with its account.
      expect(mailJobs(db, "status = 'sent'")).toHaveLength(9);
      // The reset row's key is the address; its account survives in a column of its own, filled by
      // MAX(account) in the step.
      expect(mailJobs(db, "kind = 'reset'")).toEqual([
        expect.objectContaining({ account: 'uidC', recipient: 'c@example.org' }),
        expect.objectContaining({ account: 'uidC', recipient: 'c@example.org' }),
      ]);
      // In WAL mode the migrated pages may still be in the log, and the check below reads only the
      // main file. The checkpoint copies them over first.
      db.pragma('wal_checkpoint(TRUNCATE)');
      // Latin-1 maps each byte to one character, so text can be searched for in the binary file.
      // Dropping the old table would leave the addresses in free pages without the `secure_delete`
      // that `openDatabase` sets before migrating.
      const bytes = fs.readFileSync(file).toString('latin1');
      expect(bytes).toContain('c@example.org');
      for (const gone of ['p1@', 'p6@', 'nobody@']) expect(bytes).not.toContain(gone);
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('free pages are given back to the file system, a few at a time', () => {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    try {
      const put = db.prepare('INSERT INTO docs (path, data, updated_at) VALUES (?, ?, 0)');
      // One transaction for all 400 rows, as each commit would otherwise be synced to disk by
      // itself. They hold 3.2 MB, about 780 pages if a page has 4096 bytes.
      db.transaction(() => {
        for (let i = 0; i < 400; i++) put.run(`groups/g${i}`, 'x'.repeat(8000));
      })();
      // Under incremental auto-vacuum the emptied pages go to the free list and the file keeps its
      // size until they are reclaimed.
      db.exec("DELETE FROM docs WHERE path GLOB 'groups/*'");
      db.pragma('wal_checkpoint(TRUNCATE)');
      const pages = () => db.pragma('page_count', { simple: true }) as number;
      const free = () => db.pragma('freelist_count', { simple: true }) as number;
      const grown = pages();
      const freed = free();
      expect(freed).toBeGreaterThan(600);
      expect(reclaimFreePages(db, 100)).toBe(true);
      expect(freed - free()).toBe(100);
      // The page count may fall by more than the 100 free pages, because SQLite's pointer-map
      // pages between them go too.
      expect(pages()).toBeLessThanOrEqual(grown - 100);
      // Starts at 1 for the call above. With over 600 pages free and at most 100 taken per call,
      // more than five turns are needed.
      let turns = 1;
      while (reclaimFreePages(db, 100)) turns++;
      expect(turns).toBeGreaterThan(5);
      expect(free()).toBe(0);
      expect(reclaimFreePages(db, 100)).toBe(false);
      // The file on disk shrinks only when the log is checkpointed; before that its size need not
      // match the page count.
      db.pragma('wal_checkpoint(TRUNCATE)');
      expect(fs.statSync(path.join(dataDir, 'yulewick.sqlite')).size).toBe(
        pages() * (db.pragma('page_size', { simple: true }) as number),
      );
      expect(pages()).toBeLessThan(grown / 4);
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the server does not start on a data folder of a newer version', async () => {
    const dataDir = oldFolder((db) => db.pragma(`user_version = ${migrations.length + 1}`));
    await expect(startTestServer({ dataDir })).rejects.toThrow(/newer than this server's/);
    // Opened directly, since `openDatabase` would refuse this version; the stored version and the
    // fixture's 4 documents must have outlived the refused start.
    const db = new Database(path.join(dataDir, 'yulewick.sqlite'), { readonly: true });
    expect(schemaVersion(db)).toBe(migrations.length + 1);
    expect(counts(db).docs).toBe(4);
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
