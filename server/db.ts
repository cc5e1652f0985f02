/** The one SQLite file of the local backend, in WAL mode, with its tables. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tree (
  key TEXT PRIMARY KEY,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  auth_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  account TEXT,
  recipient TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL,
  last_error TEXT,
  created_at INTEGER NOT NULL,
  sent_at INTEGER
);
CREATE INDEX IF NOT EXISTS outbox_due ON outbox(status, next_at);
CREATE INDEX IF NOT EXISTS outbox_account ON outbox(kind, account, created_at);
CREATE INDEX IF NOT EXISTS outbox_recipient ON outbox(kind, recipient, created_at);
CREATE TABLE IF NOT EXISTS commits (
  account TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  id TEXT NOT NULL,
  outcome TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (account, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS commits_at ON commits(at);
`;

const FILE = 'yulewick.sqlite';

/** The database's files in `dataDir`: the database, and its write-ahead log and index. */
export function databaseFiles(dataDir: string): string[] {
  return ['', '-wal', '-shm'].map((suffix) => path.join(dataDir, FILE + suffix));
}

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, FILE));
  db.pragma('journal_mode = WAL');
  // Every acknowledged commit (and every mail marked sent) survives a crash of the machine too.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Deleted data is overwritten, not left in free pages (an account deleted is gone for good).
  db.pragma('secure_delete = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  return db;
}
