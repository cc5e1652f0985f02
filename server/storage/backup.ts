/**
 * A consistent copy of the database while the server runs, by SQLite's online backup: the copy
 * is the database as it stood at one instant, with every commit acknowledged before then.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { databaseFiles, schemaVersion } from './db';

export interface BackupResult {
  file: string;
  pages: number;
  schemaVersion: number;
}

/**
 * Copies the database of `dataDir` to `file`. The pages are copied in one step, inside one read
 * of the source: in WAL mode the server goes on writing meanwhile, and a copy made in several
 * steps would start over at each of the server's writes. The copy is written beside `file`,
 * checked, turned into a single file without a write-ahead log, and only then renamed onto
 * `file`, so a failed backup leaves `file` as it was. The copy holds what the database holds
 * (password hashes, the installation's secrets, everyone's addresses): only its owner may read
 * it (mode 0600, whatever the umask).
 */
export async function backupDatabase(dataDir: string, file: string): Promise<BackupResult> {
  const [source] = databaseFiles(path.resolve(dataDir));
  const target = path.resolve(file);
  if (!fs.existsSync(source)) throw new Error(`There is no database at ${source}.`);
  if (databaseFiles(path.resolve(dataDir)).includes(target)) {
    throw new Error(`The backup must go to another file than the database itself (${target}).`);
  }
  if (!fs.existsSync(path.dirname(target))) {
    throw new Error(`The folder ${path.dirname(target)} does not exist.`);
  }
  const partial = `${target}.partial-${process.pid}`;
  // Not read-only: a reader of a WAL database takes part in its shared index.
  const db = new Database(source, { fileMustExist: true });
  try {
    // Made first, so that SQLite writes into a file (and a journal beside it) of this mode.
    fs.closeSync(fs.openSync(partial, 'w', 0o600));
    fs.chmodSync(partial, 0o600);
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    const copy = new Database(partial);
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`The copy failed its check: ${String(check)}`);
      const version = schemaVersion(copy);
      copy.close();
      fs.renameSync(partial, target);
      return { file: target, pages: totalPages, schemaVersion: version };
    } finally {
      if (copy.open) copy.close();
    }
  } finally {
    db.close();
    fs.rmSync(partial, { force: true });
    fs.rmSync(`${partial}-journal`, { force: true });
  }
}
