/**
 * The data folder as the server finds it at start: made when it is missing, and otherwise refused
 * in one line that names the folder or file at fault and says why this process cannot use it
 * (a file in its place, a permission, a read-only file system), in place of SQLite's "unable to
 * open database file".
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StartRefused } from '../startRefused';

/** This process's user as an operator knows it, like `user yulewick (uid 999)`. */
export function processUser(): string {
  const uid = process.getuid?.();
  let name: string | undefined;
  try {
    name = os.userInfo().username;
  } catch {
    // A uid without an entry in the user database.
  }
  if (uid === undefined) return name ? `user ${name}` : 'this user';
  return name ? `user ${name} (uid ${uid})` : `uid ${uid}`;
}

const errno = (e: unknown): string => String((e as NodeJS.ErrnoException | null)?.code ?? '');

function statOf(at: string): fs.Stats | null {
  try {
    return fs.statSync(at);
  } catch {
    return null;
  }
}

/** The nearest of `dir` and the folders above it that is there. */
function nearestPresent(dir: string): string {
  let at = dir;
  while (!statOf(at) && path.dirname(at) !== at) at = path.dirname(at);
  return at;
}

/** Why `dir` could not be made, from the error of making it. */
function whyNotMade(dir: string, e: unknown): string {
  const at = nearestPresent(dir);
  switch (errno(e)) {
    case 'ENOTDIR':
    case 'EEXIST':
      return `${at} is a file, not a folder`;
    case 'EACCES':
    case 'EPERM':
      return `${processUser()} may not create a folder in ${at} (permission denied)`;
    case 'EROFS':
      return `${at} is on a read-only file system`;
    default:
      return (e as Error).message;
  }
}

/** Why this process cannot use `at` (a folder to write in, or a file to read and write). */
function whyUnusable(at: string, folder: boolean): string | null {
  const what = folder ? 'The data folder' : 'The file';
  const needs: [number, string][] = folder
    ? [[fs.constants.W_OK | fs.constants.X_OK, 'writable']]
    : [
        [fs.constants.W_OK, 'writable'],
        [fs.constants.R_OK, 'readable'],
      ];
  for (const [mode, word] of needs) {
    try {
      fs.accessSync(at, mode);
    } catch (e) {
      if (errno(e) === 'EROFS') return `${what} ${at} is on a read-only file system`;
      return `${what} ${at} is not ${word} by ${processUser()}`;
    }
  }
  return null;
}

/**
 * Makes the data folder when it is missing and checks that this process may write in it; throws
 * a `StartRefused` saying why not.
 */
export function ensureDataFolder(dataDir: string): void {
  const stat = statOf(dataDir);
  if (stat && !stat.isDirectory()) {
    throw new StartRefused(`The data folder ${dataDir} is a file, not a folder.`);
  }
  if (!stat) {
    try {
      fs.mkdirSync(dataDir, { recursive: true });
    } catch (e) {
      throw new StartRefused(
        `The data folder ${dataDir} cannot be created: ${whyNotMade(dataDir, e)}.`,
      );
    }
  }
  const why = whyUnusable(dataDir, true);
  if (why) throw new StartRefused(`${why}.`);
}

/**
 * Checks that this process may read and write `file` of the data folder and the journal, log
 * and index SQLite keeps beside it, those that are there; throws a `StartRefused` saying why not.
 * (SQLite opens a file it may not write read-only without a word, and fails at the first write.)
 */
export function checkDataFile(file: string): void {
  for (const at of ['', '-journal', '-wal', '-shm'].map((suffix) => file + suffix)) {
    const stat = statOf(at);
    if (!stat) continue;
    if (!stat.isFile()) throw new StartRefused(`The file ${at} is a folder, not a file.`);
    const why = whyUnusable(at, false);
    if (why) throw new StartRefused(`${why}.`);
  }
}

/** SQLite's errors of a file it could not open, create or write. */
const fileSystemFault = /^SQLITE_(CANTOPEN|READONLY|PERM|AUTH|IOERR)/;

/**
 * The refusal that says why SQLite could not open or write `file` of the data folder, when the
 * file system is the cause; null when it is not, and the error is then the database's own.
 */
export function unusableFile(file: string, e: unknown): StartRefused | null {
  if (!fileSystemFault.test(errno(e))) return null;
  try {
    checkDataFile(file);
  } catch (refusal) {
    return refusal as StartRefused;
  }
  const why = whyUnusable(path.dirname(file), true);
  return why ? new StartRefused(`${why}.`) : null;
}
