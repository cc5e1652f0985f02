/**
 * The one SQLite file of the local backend, in WAL mode, with its tables. The schema's version is
 * the file's `user_version`; opening the file brings it to this server's version by the ordered
 * migration steps below. A server opens it holding its data folder's lock (folderLock.ts).
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { checkDataFile, ensureDataFolder, unusableFile } from './dataFolder';
import { lockDataFolder, type FolderLock } from './folderLock';
import { StartRefused } from '../startRefused';

export type DB = Database.Database;

/**
 * The first schema, as the server created it before the file carried a version. Its statements
 * keep `IF NOT EXISTS`: a data folder of that time (version 0, possibly without the tables added
 * last) reaches version 1 through them with its rows as they were.
 */
const firstSchema = `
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

/** One step of the schema: it brings the file from the version before it to the next. */
export interface Migration {
  /** What the step changes, for the error when it fails. */
  name: string;
  up(db: DB): void;
  /** The step cannot run inside a transaction (a VACUUM): it runs alone, then the version moves. */
  alone?: boolean;
}

/**
 * The schema's steps, in order: step i (from 0) takes version i to i + 1. A released step is
 * never changed; a change of the schema is a new step at the end. A step that rebuilds a table
 * runs inside the step's transaction, where foreign keys stay on: copy the rows before dropping
 * the old table, so that no cascade removes a referencing row.
 */
export const migrations: readonly Migration[] = [
  {
    name: 'documents, tree, accounts, sessions, reset codes, outbox, commits',
    up: (db) => db.exec(firstSchema),
  },
  {
    name: 'sign-in attempts and failures kept across restarts',
    up: (db) =>
      db.exec(`
        CREATE TABLE limit_hits (
          bucket TEXT NOT NULL,
          key_hash TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX limit_hits_key ON limit_hits(bucket, key_hash, at);
      `),
  },
  {
    // Mail jobs name the participant's mail of a match they deliver (whose delivery state they
    // feed), and a sent job keeps no body: a resend composes it again from its match.
    name: 'the match and participant of each mail job; no body kept once sent',
    up: (db) =>
      db.exec(`
        ALTER TABLE outbox ADD COLUMN match_id TEXT;
        ALTER TABLE outbox ADD COLUMN participant_id TEXT;
        UPDATE outbox SET message = 'null' WHERE status = 'sent';
      `),
  },
  {
    // The bytes each account stores, kept by triggers as documents are written and deleted (see
    // accountStorage.ts for which account a document counts for); existing documents are
    // counted here once.
    name: 'the account each document counts for, and the bytes each account stores',
    up: (db) =>
      db.exec(`
        ALTER TABLE docs ADD COLUMN account TEXT;
        UPDATE docs SET account = substr(path, 7)
          WHERE path GLOB 'users/*' AND path NOT GLOB 'users/*/*';
        UPDATE docs SET account = json_extract(data, '$.creator_user_id')
          WHERE path GLOB 'groups/*' AND path NOT GLOB 'groups/*/*'
          AND json_type(data, '$.creator_user_id') = 'text';
        UPDATE docs SET account = (SELECT key FROM json_each(docs.data, '$.roles')
                                   WHERE value = 'group_owner' LIMIT 1)
          WHERE path GLOB 'matches/*' AND path NOT GLOB 'matches/*/*'
          AND json_type(data, '$.roles') = 'object';
        UPDATE docs SET account = (SELECT m.account FROM docs AS m
                                   WHERE m.path = substr(docs.path, 1, instr(substr(docs.path, 9), '/') + 7))
          WHERE path GLOB 'matches/*/*';
        CREATE TABLE account_storage (
          account TEXT PRIMARY KEY,
          bytes INTEGER NOT NULL
        ) WITHOUT ROWID;
        INSERT INTO account_storage (account, bytes)
          SELECT account, SUM(length(CAST(path AS BLOB)) + length(CAST(data AS BLOB))) FROM docs
          WHERE account IS NOT NULL GROUP BY account;
        CREATE TRIGGER docs_counted AFTER INSERT ON docs WHEN NEW.account IS NOT NULL BEGIN
          INSERT INTO account_storage (account, bytes)
            VALUES (NEW.account, length(CAST(NEW.path AS BLOB)) + length(CAST(NEW.data AS BLOB)))
            ON CONFLICT (account) DO UPDATE SET bytes = bytes + excluded.bytes;
        END;
        CREATE TRIGGER docs_uncounted AFTER DELETE ON docs WHEN OLD.account IS NOT NULL BEGIN
          UPDATE account_storage
            SET bytes = bytes - length(CAST(OLD.path AS BLOB)) - length(CAST(OLD.data AS BLOB))
            WHERE account = OLD.account;
          DELETE FROM account_storage WHERE account = OLD.account AND bytes <= 0;
        END;
        CREATE TRIGGER docs_recounted AFTER UPDATE OF data, account ON docs BEGIN
          UPDATE account_storage
            SET bytes = bytes - length(CAST(OLD.path AS BLOB)) - length(CAST(OLD.data AS BLOB))
            WHERE account = OLD.account;
          DELETE FROM account_storage WHERE account = OLD.account AND bytes <= 0;
          INSERT INTO account_storage (account, bytes)
            SELECT NEW.account, length(CAST(NEW.path AS BLOB)) + length(CAST(NEW.data AS BLOB))
            WHERE NEW.account IS NOT NULL
            ON CONFLICT (account) DO UPDATE SET bytes = bytes + excluded.bytes;
        END;
      `),
  },
  {
    // Reset mails belong to their account, so that deleting it erases them. A row queued without
    // one takes it from the uid it holds, else from the account of its address; a row of an
    // account deleted before (no account has its uid or its address) is erased.
    name: 'reset mails tied to their account',
    up: (db) =>
      db.exec(`
        UPDATE outbox SET account = json_extract(message, '$.uid')
          WHERE kind = 'reset' AND account IS NULL AND json_valid(message)
          AND json_extract(message, '$.uid') IN (SELECT uid FROM accounts);
        UPDATE outbox SET account = (SELECT uid FROM accounts WHERE email = outbox.recipient)
          WHERE kind = 'reset' AND account IS NULL;
        DELETE FROM outbox WHERE kind = 'reset' AND account IS NULL;
      `),
  },
  {
    // The jobs of a match are found at once when it is deleted or reset. While writes fail for
    // want of space, the health check writes a page to its table (and removes it) to see when
    // they work again.
    name: 'mail jobs by match; a table for the write check of the health report',
    up: (db) =>
      db.exec(`
        CREATE INDEX outbox_match ON outbox(match_id, status);
        CREATE TABLE write_probe (bytes BLOB);
      `),
  },
  {
    // The counters' keys are keyed hashes from here on, under a secret of this installation made
    // at its first use (ratelimit.ts); the rows under the plain hashes of before are dropped, as
    // their windows end within minutes anyway.
    name: 'secrets of this installation; counters of sign-in attempts started afresh',
    up: (db) =>
      db.exec(`
        CREATE TABLE installation_secrets (
          name TEXT PRIMARY KEY,
          secret BLOB NOT NULL
        ) WITHOUT ROWID;
        DELETE FROM limit_hits;
      `),
  },
  {
    // A sent job's row is deleted once its outcome is written; what the hourly allowances count
    // of it (its kind, account, address and time) is kept in a table of small rows, so that the
    // file does not keep the room of every mail ever sent.
    name: 'sent mails kept as what the hourly allowances count',
    up: (db) =>
      db.exec(`
        CREATE TABLE mail_sent (
          kind TEXT NOT NULL,
          account TEXT,
          recipient TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX mail_sent_account ON mail_sent(kind, account, created_at);
        CREATE INDEX mail_sent_recipient ON mail_sent(kind, recipient, created_at);
        INSERT INTO mail_sent (kind, account, recipient, created_at)
          SELECT kind, account, recipient, created_at FROM outbox WHERE status = 'sent' ORDER BY id;
        DELETE FROM outbox WHERE status = 'sent';
      `),
  },
  {
    // Free pages are given back to the file system in quiet moments (reclaim.ts). Switching an
    // existing file needs one VACUUM, which SQLite runs only outside a transaction.
    name: 'free pages given back to the file system',
    alone: true,
    up: (db) => {
      db.pragma('auto_vacuum = INCREMENTAL');
      db.exec('VACUUM');
    },
  },
  {
    // What the allowances count of sent mails takes one row per kind, key and moment of queueing
    // (the mails of one draw together), its key being what the kind is counted by: the account,
    // or for reset mails the address. A mail counted by nothing (no account) is not kept.
    name: 'sent mails counted per kind, key and moment',
    up: (db) =>
      db.exec(`
        CREATE TABLE mail_counted (
          kind TEXT NOT NULL,
          key TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          mails INTEGER NOT NULL,
          account TEXT,
          PRIMARY KEY (kind, key, created_at)
        ) WITHOUT ROWID;
        INSERT INTO mail_counted (kind, key, created_at, mails, account)
          SELECT kind, CASE WHEN kind = 'reset' THEN recipient ELSE account END AS counted,
                 created_at, COUNT(*), MAX(account)
          FROM mail_sent WHERE counted IS NOT NULL GROUP BY kind, counted, created_at;
        DROP TABLE mail_sent;
        ALTER TABLE mail_counted RENAME TO mail_sent;
      `),
  },
];

/** What keeps the database from answering a read, or null while it answers. */
export function readProblem(db: DB): string | null {
  try {
    db.prepare('SELECT 1').get();
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Runs the steps the file has not had yet, each in a transaction of its own with the version it
 * reaches, so that a failed step leaves the file at the version before it. The version is read
 * inside that transaction, so two processes opening the file at once never run a step twice. A
 * file of a newer version than these steps know is refused untouched: its tables are unknown.
 */
export function migrate(db: DB, steps: readonly Migration[] = migrations): void {
  const versionOf = (): number => {
    const version = schemaVersion(db);
    if (version > steps.length) {
      throw new StartRefused(
        `The database ${db.name} has schema version ${version}, newer than this server's ` +
          `${steps.length}: run the newer Yulewick that wrote it, or restore a backup made by this one.`,
      );
    }
    return version;
  };
  const run = (version: number): void => {
    const step = steps[version];
    try {
      step.up(db);
    } catch (e) {
      throw new Error(
        `The database ${db.name} could not be brought from schema version ${version} to ` +
          `${version + 1} (${step.name}): ${String((e as Error | undefined)?.message ?? e)}`,
      );
    }
    db.pragma(`user_version = ${version + 1}`);
  };
  // Answers the version of a step that must run alone, or -1 when there is nothing more to do.
  const next = db.transaction((): number | null => {
    const version = versionOf();
    if (version === steps.length) return -1;
    if (steps[version].alone) return version;
    run(version);
    return null;
  });
  for (;;) {
    const alone = next.immediate();
    if (alone === -1) return;
    // A step run alone may run twice when two processes open the file at once; the folder's
    // lock keeps a second server away, and such steps come to the same file when repeated.
    if (alone !== null) run(alone);
  }
}

const FILE = 'yulewick.sqlite';

/** The database's files in `dataDir`: the database, and its write-ahead log and index. */
export function databaseFiles(dataDir: string): string[] {
  return ['', '-wal', '-shm'].map((suffix) => path.join(dataDir, FILE + suffix));
}

/**
 * Opens the database of `dataDir`, making the folder when it is missing, and brings it to this
 * server's schema. A folder or file this process cannot use is refused in one line that says
 * which and why.
 */
export function openDatabase(dataDir: string): DB {
  ensureDataFolder(dataDir);
  const [file] = databaseFiles(dataDir);
  checkDataFile(file);
  let db: DB | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Every acknowledged commit (and every mail marked sent) survives a crash of the machine too.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Deleted data is overwritten, not left in free pages (an account deleted is gone for good).
    db.pragma('secure_delete = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (e) {
    db?.close();
    throw unusableFile(file, e) ?? e;
  }
  return db;
}

/**
 * The database of the one server of `dataDir`: the folder's lock is taken first, so that a second
 * server is refused before it touches the database, and let go again when the opening fails.
 */
export function openServerDatabase(dataDir: string): { db: DB; lock: FolderLock } {
  ensureDataFolder(dataDir);
  checkDataFile(databaseFiles(dataDir)[0]);
  const lock = lockDataFolder(dataDir);
  try {
    return { db: openDatabase(dataDir), lock };
  } catch (e) {
    lock.release();
    throw e;
  }
}
