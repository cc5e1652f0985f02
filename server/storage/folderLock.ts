/**
 * One server per data folder. A running server holds an exclusive lock on a small SQLite file of
 * its own in the folder, `yulewick.lock`, until it closes; a second server on the same folder is
 * refused at start, before it opens the database, sends a mail or listens. The lock is SQLite's
 * (a POSIX record lock) and ends with the process, so a crash leaves no stale lock behind. The
 * database itself is not locked: the backup and the legacy import still work beside a running
 * server. The holder writes its process id into the file's header (its `user_version`), where a
 * refused server reads it without taking any lock.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { checkDataFile, unusableFile } from './dataFolder';
import { StartRefused } from '../startRefused';

export const LOCK_FILE = 'yulewick.lock';

/** How long a server starting beside another one waits for the lock before it gives up. */
const WAIT_MS = 1000;

export interface FolderLock {
  readonly file: string;
  /** Lets the folder go; a second call does nothing. */
  release(): void;
}

/** The process id the holder wrote, or null when there is none yet. */
function holderOf(file: string): number | null {
  // The header's user version: 4 bytes, big-endian, at byte 60 of the file.
  const bytes = Buffer.alloc(4);
  const fd = fs.openSync(file, 'r');
  try {
    if (fs.readSync(fd, bytes, 0, 4, 60) < 4) return null;
  } finally {
    fs.closeSync(fd);
  }
  const pid = bytes.readInt32BE(0);
  return pid > 0 ? pid : null;
}

/** Takes the lock of `dataDir` (a folder that is there) for this process; refuses when held. */
export function lockDataFolder(dataDir: string): FolderLock {
  const file = path.join(dataDir, LOCK_FILE);
  checkDataFile(file);
  let db: Database.Database;
  try {
    db = new Database(file, { timeout: WAIT_MS });
  } catch (e) {
    throw unusableFile(file, e) ?? e;
  }
  try {
    // No journal file beside it; the mode is set outside the transaction, whose lock it lets go.
    db.pragma('journal_mode = MEMORY');
    db.exec('BEGIN EXCLUSIVE');
    // Set inside the transaction: the lock it took is kept after the commit, until the close.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma(`user_version = ${process.pid}`);
    db.exec('COMMIT');
  } catch (e) {
    db.close();
    if ((e as { code?: string }).code === 'SQLITE_BUSY') {
      const pid = holderOf(file);
      throw new StartRefused(
        `The data folder ${dataDir} is in use by another Yulewick server ` +
          `(${pid === null ? 'its process id is not known yet' : `process id ${pid}`}): ` +
          'stop that one first, or give this one a data folder of its own.',
      );
    }
    throw unusableFile(file, e) ?? e;
  }
  return {
    file,
    release: () => {
      if (db.open) db.close();
    },
  };
}
