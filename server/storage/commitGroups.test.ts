/**
 * Commits handed in together on a real SQLite file: one transaction on disk for all of them,
 * each still all or nothing, in the order they were handed in.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { tempDir } from '../testing/testkit';
import { databaseFiles, openDatabase, type DB } from './db';
import { DocStore, type Write } from './documents';

const inc = (path: string, n = 1): Write => ({
  kind: 'set',
  path,
  merge: true,
  data: { count: { __fv__: 'inc', n } },
});
// A profile belongs to its own uid: a write to another's is refused.
const users = (uid: string) => `users/${uid}`;

let dir: string;
let db: DB;
let docs: DocStore;
let other: Database.Database;
let stored: (string | null)[];

beforeEach(() => {
  dir = tempDir();
  db = openDatabase(dir);
  docs = new DocStore(db);
  // Another connection to the file reads, from within each commit, what is on disk by then.
  other = new Database(databaseFiles(dir)[0], { readonly: true });
  const onDisk = other.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
  docs.onCommit(() => {
    stored.push(onDisk.get(users('a'))?.data ?? null);
  });
  stored = [];
});
afterEach(() => {
  other.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('commits handed in within one turn', () => {
  test('share one transaction; a refusal among them stays its own, and each sees those before it', async () => {
    const handed = [
      docs.commitSoon('a', [inc(users('a'))]),
      docs.commitSoon('a', [inc(users('a')), inc(users('b'))]),
      docs.commitSoon('a', [inc(users('a'), 10)]),
      docs.commitSoon(null, [inc(users('a'))]),
    ];
    const outcomes = await Promise.allSettled(handed);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
    ]);
    const counts = outcomes.map((o) =>
      o.status === 'fulfilled' ? o.value.map((c) => c.after?.count) : 'refused',
    );
    expect(counts).toEqual([[1], 'refused', [11], 'refused']);
    expect(docs.get(users('a'))).toEqual({ count: 11 });
    expect(docs.get(users('b'))).toBeUndefined();
    // Nothing was on disk while any of them ran: they were written together.
    expect(stored).toEqual([null, null]);
  });

  test('are stored before a change that comes after them, and each turn is a transaction', async () => {
    const first = docs.commitSoon('a', [inc(users('a'))]);
    docs.storeWaiting();
    // Stored already: a synchronous commit made now comes after it.
    docs.commit('a', [inc(users('a'), 5)]);
    expect(docs.get(users('a'))).toEqual({ count: 6 });
    await expect(first).resolves.toHaveLength(1);
    stored.length = 0;
    await docs.commitSoon('a', [inc(users('a'))]);
    await docs.commitSoon('a', [inc(users('a'))]);
    expect(stored).toEqual(['{"count":6}', '{"count":7}']);
  });
});
