/** Quiet checkpoints: the log reaches the database file once commits pause, not while they come. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { databaseFiles, openDatabase } from './db';
import { QuietCheckpoints } from './checkpoints';
import { tempDir } from '../testing/testkit';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The paths of documents in the database file alone, its log left out. */
function inFileAlone(dataDir: string): string[] {
  // Under another name in a folder of its own, the copy has no log beside it that SQLite could
  // read along.
  const copy = path.join(tempDir('yulewick-file-'), 'alone.sqlite');
  fs.copyFileSync(databaseFiles(dataDir)[0], copy);
  const db = new Database(copy, { readonly: true });
  try {
    return db
      .prepare<[], { path: string }>('SELECT path FROM docs ORDER BY path')
      .all()
      .map((r) => r.path);
  } finally {
    db.close();
  }
}

describe('quiet checkpoints', () => {
  let dataDir: string;
  let db: ReturnType<typeof openDatabase>;
  const put = (p: string) =>
    db.prepare('INSERT INTO docs (path, data, updated_at) VALUES (?, ?, ?)').run(p, '{}', 1);

  beforeEach(() => {
    dataDir = tempDir();
    db = openDatabase(dataDir);
    // Brings what opening the database wrote into the file itself, so that `docs` can be queried
    // there before any checkpoint of the test.
    db.pragma('wal_checkpoint(TRUNCATE)');
  });
  afterEach(() => {
    if (db.open) db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('moves the log into the file once commits pause, and each commit moves that moment on', async () => {
    // With 150 ms of quiet, the first commit alone would be moved at 150 ms. The second, at about
    // 100 ms, puts that off to about 250 ms: the look at 200 ms finds nothing, the one at 400 ms
    // both rows.
    const checkpoints = new QuietCheckpoints(db, 150);
    put('a/1');
    checkpoints.wrote();
    expect(inFileAlone(dataDir)).toEqual([]);
    await pause(100);
    put('a/2');
    checkpoints.wrote();
    await pause(100);
    // 200 ms after the first commit, 100 after the last: not quiet yet.
    expect(inFileAlone(dataDir)).toEqual([]);
    await pause(200);
    expect(inFileAlone(dataDir)).toEqual(['a/1', 'a/2']);
  });

  it('runs no checkpoint once stopped, and none on a file closed meanwhile', async () => {
    const checkpoints = new QuietCheckpoints(db, 30);
    put('b/1');
    checkpoints.wrote();
    checkpoints.stop();
    await pause(80);
    expect(inFileAlone(dataDir)).toEqual([]);
    const onClosed = jest.spyOn(db, 'pragma');
    checkpoints.wrote();
    db.close();
    await pause(80);
    expect(onClosed).not.toHaveBeenCalled();
  });
});
