/**
 * The bytes each account stores, and the bound on them: a commit that would take its account
 * past the bound is refused whole, so that no account can fill the data disk for everyone.
 *
 * A document counts for one account, the one the access rules make its owner:
 * - `users/{uid}`: that uid;
 * - `groups/{id}`: the uid in its `creator_user_id`;
 * - `matches/{id}`: an owner of the match (a uid whose `roles` entry is "group_owner"): the one
 *   that wrote it last, as only an owner may, so that naming another account an owner never
 *   fills that account's storage; a match the server writes on its own keeps its account;
 * - `matches/{id}/private/{id}` and `matches/{id}/delivery/{id}`: the account of their match,
 *   that is the account whose commit wrote them (the server writes a delivery document in the
 *   commit that stores its match, and keeps its account as it rewrites it), and so does
 *   `matches/{id}/recipient_wishes/{id}`;
 * - `groups/{id}/wishes/{participant id}`: the account of its group.
 * In a client's commit every document written so counts for the committing account, the server's
 * own writes for that commit included, and the bound is checked once they are all written. The
 * server's commits of its own (the outbox's later delivery states) are counted but never refused:
 * they follow a commit the bound let in. Documents of no owner count for nobody.
 *
 * A document's bytes are those of its path and its JSON text in UTF-8. The count is kept in
 * SQLite by triggers on the documents table (see storage/db.ts), in the transaction that writes
 * or deletes each document: a commit costs two reads of it, and deleting an account's documents
 * (accounts/accountData.ts) takes them off its count with no step of its own.
 *
 * The legacy tree counts for no account: its nodes are what the operator imported, and a client
 * may write to it only the carry-over's marks (`migratedToFs` set to true on a node it may use,
 * see `canWriteTree`), a few bytes once per node; what the carry-over makes of it are documents,
 * counted as such.
 */
import { ownValue } from '../../common/backend/ownKeys';
import { BackendError } from '../../common/backend/types';
import type { DB } from './db';
import type { Stored } from './docvalues';
import { classify } from '../rules';

/** The bound of one account's documents by default, in MiB. */
export const defaultAccountStorageMB = 50;

export const MiB = 1024 * 1024;

/** The first uid of a match's `roles` whose entry is "group_owner". */
function firstOwner(doc: Stored): string | null {
  const roles = ownValue(doc, 'roles');
  if (roles === null || typeof roles !== 'object' || Array.isArray(roles)) return null;
  const owner = Object.keys(roles).find((uid) => ownValue(roles, uid) === 'group_owner');
  return owner ?? null;
}

/**
 * The account the document `doc` at `path` counts for, written in a commit of `writer` (a uid,
 * or 'server' for the server's own commits). `counted` gives the account a stored document
 * counts for now.
 */
export function storageAccount(
  path: string,
  doc: Stored,
  writer: string | 'server',
  counted: (path: string) => string | null | undefined,
): string | null {
  if (writer !== 'server') return writer;
  const k = classify(path);
  switch (k.kind) {
    case 'profile':
      return k.uid;
    case 'group': {
      const creator = ownValue(doc, 'creator_user_id');
      return typeof creator === 'string' ? creator : null;
    }
    case 'match':
      return counted(path) ?? firstOwner(doc);
    case 'passcodes':
    case 'delivery':
    case 'recipientWishes':
      return counted(path) ?? counted(`matches/${k.matchId}`) ?? null;
    case 'wishes':
    case 'wishDigest':
      return counted(path) ?? counted(`groups/${k.groupId}`) ?? null;
    default:
      return null;
  }
}

/** The refusal of a commit that would take its account past its storage. */
export function storageFull(limitBytes: number): BackendError {
  const size =
    limitBytes >= MiB ? `${Math.round(limitBytes / MiB)} MB` : `${Math.ceil(limitBytes / 1024)} KB`;
  return new BackendError(
    'resource-exhausted',
    `This account's storage is full (${size}): nothing of this change was saved. Delete groups ` +
      `or draws you no longer need to make room, or ask whoever runs this server for more.`,
  );
}

/** Reads the count of each account, which the triggers keep. */
export class AccountStorage {
  private readonly usedStmt;
  private readonly countedStmt;

  constructor(
    db: DB,
    /** The most bytes one account may store. */
    readonly limitBytes: number,
  ) {
    this.usedStmt = db.prepare<[string], { bytes: number }>(
      'SELECT bytes FROM account_storage WHERE account = ?',
    );
    this.countedStmt = db.prepare<[string], { account: string | null }>(
      'SELECT account FROM docs WHERE path = ?',
    );
  }

  /** The bytes `account` stores now. */
  used(account: string): number {
    return this.usedStmt.get(account)?.bytes ?? 0;
  }

  /** The account a stored document counts for now (undefined: there is no such document). */
  counted(path: string): string | null | undefined {
    const row = this.countedStmt.get(path);
    return row ? row.account : undefined;
  }

  /**
   * Refuses (by throwing) what a commit of `account` did to its count from `before`: a commit may
   * take it up to the bound, and may always lower it.
   */
  check(account: string, before: number): void {
    const after = this.used(account);
    if (after > this.limitBytes && after > before) throw storageFull(this.limitBytes);
  }
}
