/**
 * Bringing a legacy tree export into the local backend: the JSON a tree database exports, with
 * `users`, `groups` and `matches` at its root, is checked whole and then stored in the local
 * tree in one transaction, so that the app carries each account over the first time it signs
 * in. For each `uid=email` given, the account of that legacy uid is created with that address
 * and sent a password-reset e-mail, so that its organizer can choose a password.
 *
 * A file that is not a whole, well-formed legacy export is refused with the reasons, and
 * nothing is changed.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as z from 'zod';

import { hasOwn } from '../../common/backend/ownKeys';
import { Accounts, defaultAccountLimits } from '../accounts/accounts';
import { databaseFiles, openDatabase, type DB } from './db';
import { isEmailAddress } from '../handlers/text';
import { composeAssignmentMails } from '../mail/assignmentJobs';
import { composeResetMails, resetMailEvents } from '../mail/reset';
import type { Logger } from '../log';
import { defaultRetry, Outbox } from '../mail/outbox';
import { folderSender, fromHeader, smtpSender, type MailSender } from '../mail/transport';
import { DocStore } from './documents';
import { TreeStore } from './tree';

/** A refusal that the command prints as it is. */
export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

// ---- The shape of a legacy export -----------------------------------------------------------

const MAX_DEPTH = 32;
const badKeyChars = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Every key is a key the tree can hold, every value a tree value (no null), nesting bounded. */
function treeProblems(value: unknown, at: string[], out: string[], depth = 0): void {
  if (out.length >= 20) return;
  const where = at.length ? at.join('/') : 'the root';
  if (depth > MAX_DEPTH) {
    out.push(`${where}: nested deeper than ${MAX_DEPTH} levels`);
    return;
  }
  if (value === null) {
    out.push(`${where}: null is not a tree value`);
    return;
  }
  if (typeof value !== 'object') return;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(value) && (key === '' || key.length > 768 || badKeyChars.test(key))) {
      out.push(`${where}: ${JSON.stringify(key)} is not a tree key`);
      continue;
    }
    // The checks below would pass over such a key, and no document can hold it.
    if (key === '__proto__') {
      out.push(`${where}: "__proto__" is a key that cannot be carried over`);
      continue;
    }
    treeProblems(item, [...at, key], out, depth + 1);
  }
}

const millis = z.number({ error: 'must be a time in milliseconds' });
const price = z.union([z.string(), z.number()], { error: 'must be a text or a number' });
const map = z.record(z.string(), z.unknown(), { error: 'must be a map' });

const legacyUser = z
  .object({
    name: z.string({ error: 'must be a text' }),
    createdTimestamp: millis,
    signupPlatform: map.optional(),
    groups: map.optional(),
    migratedToFs: z.boolean().optional(),
  })
  .catchall(z.unknown());

const legacyMember = z
  .object({
    name: z.string().optional(),
    email: z.string().optional(),
    recipientGroupMemberID: z.string().optional(),
  })
  .catchall(z.unknown());

const legacyGroup = z
  .object({
    groupDetails: z
      .object({
        groupName: z.string().optional(),
        notes: z.string().optional(),
        priceMin: price.optional(),
        priceMax: price.optional(),
        matchStatus: z.string({ error: 'must be a text' }),
        createrGroupMemberID: z.string({ error: 'must be a text' }),
      })
      .catchall(z.unknown()),
    groupMembers: z.record(z.string(), legacyMember, { error: 'must be a map of members' }),
    createdTimestamp: millis,
    matchHistory: z.record(z.string(), millis).optional(),
    migratedToFs: z.boolean().optional(),
  })
  .catchall(z.unknown());

const legacyMatch = z
  .object({
    groupName: z.string().optional(),
    matchedTimestamp: millis,
    matchingUserID: z.string({ error: 'must be a text' }),
    notes: z.string().optional(),
    priceMin: price.optional(),
    priceMax: price.optional(),
    migratedToFs: z.boolean().optional(),
  })
  .catchall(z.unknown());

const legacyExport = z
  .object({
    users: z.record(z.string(), legacyUser).optional(),
    groups: z.record(z.string(), legacyGroup).optional(),
    matches: z.record(z.string(), legacyMatch).optional(),
  })
  .strict();

export type LegacyExport = z.infer<typeof legacyExport>;

function refuse(problems: string[]): never {
  const shown = problems.slice(0, 20);
  const more = problems.length > shown.length ? `\n  … and ${problems.length - 20} more` : '';
  throw new ImportError(
    `This is not a legacy export that can be imported:\n  ${shown.join('\n  ')}${more}`,
  );
}

/** The export in `text`, checked whole; throws an `ImportError` that lists what is wrong. */
export function parseLegacyExport(text: string): LegacyExport {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new ImportError(`The file is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    refuse(['the root must be a map with users, groups and matches']);
  }
  const problems: string[] = [];
  treeProblems(data, [], problems);
  if (problems.length) refuse(problems);
  const parsed = legacyExport.safeParse(data);
  if (!parsed.success) {
    refuse(
      parsed.error.issues.map((issue) => {
        const where = issue.path.map(String).join('/') || 'the root';
        if (issue.code === 'unrecognized_keys') {
          return `${where}: unexpected ${issue.keys.map((k) => JSON.stringify(k)).join(', ')} (a legacy export holds users, groups and matches)`;
        }
        let value: unknown = data;
        for (const key of issue.path) value = (value as Record<PropertyKey, unknown>)?.[key];
        return `${where}: ${value === undefined ? 'is missing' : issue.message}`;
      }),
    );
  }
  const result = parsed.data;
  if (!result.users && !result.groups && !result.matches) {
    refuse(['the file holds no users, groups or matches']);
  }
  return result;
}

// ---- The command ----------------------------------------------------------------------------

export interface AccountToCreate {
  uid: string;
  email: string;
}

export interface ImportArgs {
  file: string;
  accounts: AccountToCreate[];
}

export const usage =
  'Usage: npm run import-legacy -- FILE.json [--account uid=email ...]\n' +
  '  Loads a legacy tree export into the backend in YULEWICK_DATA_DIR (default ./data).\n' +
  '  --account uid=email  creates the account of that legacy uid with that address and sends\n' +
  '                       it a password-reset e-mail.';

export function parseArgs(argv: string[]): ImportArgs {
  let file: string | undefined;
  const accounts: AccountToCreate[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--account' || arg.startsWith('--account=')) {
      const value = arg === '--account' ? argv[++i] : arg.slice('--account='.length);
      const eq = value?.indexOf('=') ?? -1;
      const uid = eq > 0 ? value.slice(0, eq) : '';
      const email = eq > 0 ? value.slice(eq + 1) : '';
      if (!uid || !isEmailAddress(email)) {
        throw new ImportError(`--account needs uid=email, got ${JSON.stringify(value ?? '')}`);
      }
      if (accounts.some((a) => a.uid === uid)) {
        throw new ImportError(`--account ${uid} is given more than once`);
      }
      accounts.push({ uid, email });
    } else if (arg.startsWith('-')) {
      throw new ImportError(`Unknown option ${arg}\n${usage}`);
    } else if (file === undefined) {
      file = arg;
    } else {
      throw new ImportError(`Only one file at a time\n${usage}`);
    }
  }
  if (file === undefined) throw new ImportError(usage);
  return { file, accounts };
}

export interface ImportOptions extends ImportArgs {
  dataDir: string;
  /** Origin of the reset links, as the server's. */
  publicUrl: string;
  /** Unset: the reset e-mails are written under `{dataDir}/outbox/`, as the server does. */
  smtpUrl?: string;
  mailFrom?: string;
  logger: Logger;
  /** How long to try to send the reset e-mails before leaving them to the server. */
  mailWaitMs?: number;
}

export interface ImportReport {
  users: number;
  groups: number;
  matches: number;
  /** Nodes that were in the tree before and were replaced. */
  replaced: number;
  /** Replaced nodes that had been carried over and keep their mark. */
  marksKept: number;
  accountsCreated: string[];
  resetMailsSent: string[];
  /** Reset e-mails still queued when the wait ended; the server sends them when it runs. */
  resetMailsQueued: string[];
}

/**
 * What opening the backend in `dataDir` may create: the folders on the way that do not exist
 * yet and the database's files. Answers a function that removes those of them that were not
 * there before, deepest first; a folder that meanwhile holds anything else is left as it is.
 */
function undoOfOpening(dataDir: string): () => void {
  const folders: string[] = [];
  for (let dir = dataDir; !fs.existsSync(dir); dir = path.dirname(dir)) {
    folders.push(dir);
    if (path.dirname(dir) === dir) break;
  }
  const files = databaseFiles(dataDir).filter((file) => !fs.existsSync(file));
  return () => {
    for (const file of files) fs.rmSync(file, { force: true });
    for (const dir of folders) {
      try {
        fs.rmdirSync(dir);
      } catch {
        return;
      }
    }
  };
}

/**
 * A replaced node keeps the carry-over mark it has in the tree: what was carried is never
 * carried twice, whatever the new export says.
 */
function withKeptMark(node: unknown, current: unknown): { node: unknown; kept: boolean } {
  const marked =
    current !== null &&
    typeof current === 'object' &&
    (current as Record<string, unknown>).migratedToFs === true;
  if (!marked || (node as Record<string, unknown>).migratedToFs === true) {
    return { node, kept: marked };
  }
  return { node: { ...(node as Record<string, unknown>), migratedToFs: true }, kept: true };
}

/**
 * Stores the export's nodes, each replaced node keeping its carry-over mark, and adopts the
 * accounts, in one transaction; throws an `ImportError` before anything is stored when an
 * account is refused.
 */
function store(db: DB, accounts: Accounts, data: LegacyExport, wanted: AccountToCreate[]) {
  const tree = new TreeStore(db);
  for (const { uid } of wanted) {
    if (!hasOwn(data.users, uid) && tree.read(['users', uid]) === null) {
      throw new ImportError(`--account ${uid}: there is no legacy user ${uid}`);
    }
  }
  const values: Record<string, unknown> = {};
  let replaced = 0;
  let marksKept = 0;
  for (const top of ['users', 'groups', 'matches'] as const) {
    for (const [key, node] of Object.entries(data[top] ?? {})) {
      const current = tree.read([top, key]);
      if (current !== null) replaced++;
      const kept = withKeptMark(node, current);
      if (kept.kept) marksKept++;
      values[`/${top}/${key}`] = kept.node;
    }
  }
  const created: string[] = [];
  db.transaction(() => {
    tree.update(values);
    for (const { uid, email } of wanted) {
      try {
        if (accounts.adopt(uid, email)) created.push(uid);
      } catch (e) {
        throw new ImportError(
          `--account ${uid}=${email}: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
  })();
  return { created, replaced, marksKept };
}

/**
 * Imports the export file into the tree and creates the accounts asked for, all in one
 * transaction, then sends the accounts' reset e-mails. Replaced nodes keep their carry-over
 * marks. Throws an `ImportError` when the file or an account is refused, and then leaves the
 * data folder as it was.
 */
export async function importLegacy(options: ImportOptions): Promise<ImportReport> {
  let text: string;
  try {
    text = fs.readFileSync(options.file, 'utf8');
  } catch (e) {
    throw new ImportError(
      `Cannot read ${options.file}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  const data = parseLegacyExport(text);
  const users = Object.keys(data.users ?? {});
  const groups = Object.keys(data.groups ?? {});
  const matches = Object.keys(data.matches ?? {});

  const dataDir = path.resolve(options.dataDir);
  const undo = undoOfOpening(dataDir);
  let db: DB;
  try {
    db = openDatabase(dataDir);
  } catch (e) {
    undo();
    throw e;
  }
  // The outbox folder is made only when a mail is written, so that a refused import makes none.
  let sender: MailSender | undefined;
  const makeSender = () =>
    options.smtpUrl ? smtpSender(options.smtpUrl) : folderSender(path.join(dataDir, 'outbox'));
  const outbox = new Outbox({
    db,
    sender: { send: (m) => (sender ??= makeSender()).send(m), close: () => sender?.close() },
    from: fromHeader(options.mailFrom),
    messageDomain: new URL(options.publicUrl).hostname || 'localhost',
    log: options.logger,
    retry: defaultRetry,
  });
  const accounts = new Accounts({
    db,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    events: { sessionsRevoked: () => {}, ...resetMailEvents(outbox) },
    limits: defaultAccountLimits,
  });
  composeResetMails(outbox, accounts);
  // Assignment mails a server queued and did not send yet may go out from here too.
  composeAssignmentMails(outbox, new DocStore(db), options.publicUrl.replace(/\/+$/, ''));
  let stored: ReturnType<typeof store>;
  try {
    stored = store(db, accounts, data, options.accounts);
  } catch (e) {
    db.close();
    undo();
    throw e;
  }
  const { created, replaced, marksKept } = stored;

  try {
    // The reset e-mails: queued like the server's, and sent from here while the wait lasts.
    const firstJob =
      db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM outbox').get()?.id ?? 0;
    const resetFailures: string[] = [];
    for (const { email } of options.accounts) {
      try {
        accounts.requestReset(email, null);
      } catch (e) {
        resetFailures.push(`${email}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    // A sent job's row is gone: a job queued here and no longer in the outbox was sent.
    const queued = db
      .prepare<[number], { id: number; recipient: string }>(
        "SELECT id, recipient FROM outbox WHERE id > ? AND kind = 'reset' ORDER BY id",
      )
      .all(firstJob);
    const statusOf = db.prepare<[number], { status: string }>(
      'SELECT status FROM outbox WHERE id = ?',
    );
    const pending = () =>
      queued.map(({ id, recipient }) => ({
        recipient,
        status: statusOf.get(id)?.status ?? 'sent',
      }));
    if (pending().length) {
      outbox.start();
      const end = Date.now() + (options.mailWaitMs ?? 30_000);
      while (pending().some((j) => j.status === 'pending') && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    const jobs = pending();
    if (resetFailures.length) {
      options.logger.warn(`No reset e-mail for ${resetFailures.join('; ')}`);
    }
    return {
      users: users.length,
      groups: groups.length,
      matches: matches.length,
      replaced,
      marksKept,
      accountsCreated: created,
      resetMailsSent: jobs.filter((j) => j.status === 'sent').map((j) => j.recipient),
      resetMailsQueued: jobs.filter((j) => j.status === 'pending').map((j) => j.recipient),
    };
  } finally {
    await outbox.stop();
    db.close();
  }
}
