/**
 * Gives the database file's free pages back to the file system, a few at a time, in quiet
 * moments (the file is in incremental auto-vacuum mode): a file shrinks after its data does.
 */
import type { DB } from './db';

/** The most pages given back at once, so that a quiet moment stays short. */
const PAGES_AT_ONCE = 512;

/** Gives back up to `pages` free pages; answers whether some are left. */
export function reclaimFreePages(db: DB, pages = PAGES_AT_ONCE): boolean {
  if ((db.pragma('freelist_count', { simple: true }) as number) === 0) return false;
  db.exec(`PRAGMA incremental_vacuum(${Math.max(1, Math.floor(pages))})`);
  return (db.pragma('freelist_count', { simple: true }) as number) > 0;
}
