/**
 * The carry-over of an account made by the earlier generation of the app: its profile, groups
 * and past matches move from the legacy tree into the documents, once, and the tree nodes it
 * carried are marked `migratedToFs` so that it never happens twice.
 *
 * The tree is read one node at a time (the user, then each group, then each of its matches, and
 * beside each match whether its document is stored already).
 * Every document write goes into one batched write, committed at the end; the marks follow in
 * one multi-path update of the tree after the commit. An account too large for one commit (too
 * many writes, too many characters for one message to the backend, or more stored passcodes
 * rewritten than the hosted rules allow one batch) is carried in several, in the same order,
 * with the profile in the last one, so that until every commit has succeeded the account still
 * has no profile and nothing is marked: a failure leaves it to be carried again from the start.
 * Such a run again finds the matches the failed run's earlier commits stored, and rewrites them
 * with their passcodes.
 */
import { randomUUID } from 'expo-crypto';

import type { UserCountry } from '../model/documents';
import { hasOwn, keyed, ownValue, setOwn } from '../common/backend/ownKeys';
import type { DocumentData, TreeSnapshot, WriteBatch } from '../common/backend/types';
import { serverTimestamp, timestampFromMillis, type Timestamp } from '../common/backend/values';
import { encodeValue, MAX_MESSAGE_CHARS } from '../common/backend/wire';
import { flog, myAuth, myDatabase, myFirestore } from './connection';
import { log } from './log';
import { matchParticipantsOf } from './matchOps';
import { getCurrentApplicationPlatform, getLimitedGeoData } from './utils';

/** The most writes the document store accepts in one commit (Firebase's limit too). */
export const MAX_WRITES_PER_COMMIT = 500;

/**
 * The most characters of writes, in their JSON form, that one commit carries: half the local
 * backend's message limit, which leaves room for the request around them. In UTF-8 that is at
 * most 1.5 MiB, well below the hosted store's 10 MiB per request.
 */
export const MAX_COMMIT_CHARS = MAX_MESSAGE_CHARS / 2;

/**
 * The most stored passcode documents one commit rewrites. The hosted rules read the stored match
 * of a rewritten passcode document twice (`exists()` and `get()`), of the 20 stored reads that
 * Firebase allows one batched write; passcodes written with their new match read nothing stored.
 */
export const MAX_PASSCODE_REWRITES_PER_COMMIT = 10;

/** The stored reads of the hosted rules for one passcode rewrite. */
const READS_PER_REWRITE = 2;
const MAX_STORED_READS = READS_PER_REWRITE * MAX_PASSCODE_REWRITES_PER_COMMIT;

/** A last match older than this many days turns the carried group "expired". */
const EXPIRY_DAYS = 120;
const DAY_MS = 86_400_000;

const logPrefix = 'attemptTransformToNewSchema()';

type TreeMap = Record<string, unknown>;

function isMap(value: unknown): value is TreeMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isMap(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

// Legacy ids are data: a member, group or match id such as `constructor` or `__proto__` is read
// and written as an own key only, never as a member every object inherits.
function has(map: unknown, key: string): boolean {
  return (isMap(map) || Array.isArray(map)) && hasOwn(map, key);
}

const int32Key = /^(0|-?[1-9][0-9]{0,9})$/;

function isIntegerKey(key: string): boolean {
  if (!int32Key.test(key)) return false;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647;
}

/**
 * The keys of a tree node in the order the tree database delivers its children: keys that read
 * as 32-bit integers first, in numeric order, then every other key in lexicographic order.
 */
export function treeKeys(node: unknown): string[] {
  if (!isMap(node) && !Array.isArray(node)) return [];
  return Object.keys(node).sort((a, b) => {
    const ai = isIntegerKey(a);
    const bi = isIntegerKey(b);
    if (ai && bi) return Number(a) - Number(b);
    if (ai !== bi) return ai ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/** Written only when non-empty: a text other than "", a number other than 0. */
function nonEmpty(value: unknown): value is string | number {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return false;
}

function fromLegacyMillis(value: unknown, what: string): Timestamp {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${what} is not a time in milliseconds (${JSON.stringify(value) ?? 'none'})`);
  }
  return timestampFromMillis(value);
}

/**
 * A legacy block list as the list of member ids it names. The earlier app kept a list of member
 * ids; a map is read as the member ids among its keys, or else among its values (a list that the
 * tree turned into a map keyed "0", "1", …). Ids that are not members of the group are dropped,
 * as are repeats; any other value names nobody.
 */
export function legacyBlacklist(value: unknown, isMember: (id: string) => boolean): string[] {
  const ids: string[] = [];
  const add = (id: unknown) => {
    if (typeof id === 'string' && isMember(id) && !ids.includes(id)) ids.push(id);
  };
  if (Array.isArray(value)) {
    value.forEach(add);
  } else if (isMap(value)) {
    for (const key of treeKeys(value)) add(isMember(key) ? key : ownValue(value, key));
  }
  return ids;
}

type CarriedParticipant = DocumentData & { name?: unknown; email?: unknown; blacklist?: string[] };

/** The group's participants from its legacy members, under the same ids. */
export function carriedParticipants(
  members: TreeMap,
  creatorMemberId: unknown,
): Record<string, CarriedParticipant> {
  const isMember = (id: string) => has(members, id);
  const out: Record<string, CarriedParticipant> = {};
  for (const id of treeKeys(members)) {
    const found = ownValue(members, id);
    const member = isMap(found) ? found : {};
    const record: CarriedParticipant = {
      time_created_at: serverTimestamp(),
      time_last_edit_at: serverTimestamp(),
    };
    if (member.name !== undefined && member.name !== null) record.name = member.name;
    if (member.email !== undefined && member.email !== null) record.email = member.email;
    const blacklist = legacyBlacklist(member.blacklist, isMember);
    if (blacklist.length > 0) record.blacklist = blacklist;
    if (id === creatorMemberId) record.is_group_creator = true;
    const recipient = member.recipientGroupMemberID;
    if (typeof recipient === 'string' && isMember(recipient)) {
      record.recipient_participant_id = recipient;
      // The recipient's name, as the draw would have stored it; a nameless recipient leaves
      // the field without a value, which the batch refuses for this group.
      const recipientMember = ownValue(members, recipient);
      record.recipient_name = isMap(recipientMember) ? recipientMember.name : undefined;
    }
    setOwn(out, id, record);
  }
  return out;
}

/** A carried match's copy of the group's participants: no e-mail, two counters, its own time. */
function matchParticipants(
  participants: Record<string, CarriedParticipant>,
  matchedAt: Timestamp,
): Record<string, DocumentData> {
  const out: Record<string, DocumentData> = {};
  for (const [id, record] of Object.entries(matchParticipantsOf(participants))) {
    setOwn(out, id, { ...record, time_created_at: matchedAt, time_last_edit_at: matchedAt });
  }
  return out;
}

// ---- The writes of one run ----------------------------------------------------------------

type QueuedWrite = { path: string; data: DocumentData; merge: boolean };

function isPlainMap(value: unknown): value is DocumentData {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The characters a write takes in a commit request: the write in its JSON form, and a comma. */
function writeChars(w: QueuedWrite): number {
  const data = encodeValue(w.data, w.merge ? 'merge' : 'set');
  const write = w.merge
    ? { kind: 'set', path: w.path, data, merge: true }
    : { kind: 'set', path: w.path, data };
  return JSON.stringify(write).length + 1;
}

/**
 * Writes that share a commit. `rewrites` counts the stored passcodes among them; a new match
 * names its group in `groupRead`, whose stored document the hosted rules read when the same
 * commit does not write it.
 */
type Unit = { writes: QueuedWrite[]; chars: number; rewrites: number; groupRead?: string };

/** One commit being packed: its writes, their size, and the stored reads they cost. */
class Commit {
  readonly writes: QueuedWrite[] = [];
  chars = 0;
  private rewrites = 0;
  private readonly groupReads = new Set<string>();
  private readonly paths = new Set<string>();

  private readsWith(unit: Unit): number {
    const { groupRead } = unit;
    const newRead =
      groupRead !== undefined && !this.paths.has(groupRead) && !this.groupReads.has(groupRead);
    return (
      READS_PER_REWRITE * (this.rewrites + unit.rewrites) + this.groupReads.size + (newRead ? 1 : 0)
    );
  }

  /** Whether `unit` fits beside what this commit holds. */
  takes(unit: Unit): boolean {
    return (
      this.writes.length + unit.writes.length <= MAX_WRITES_PER_COMMIT &&
      this.chars + unit.chars <= MAX_COMMIT_CHARS &&
      this.readsWith(unit) <= MAX_STORED_READS
    );
  }

  add(unit: Unit): void {
    this.writes.push(...unit.writes);
    this.chars += unit.chars;
    this.rewrites += unit.rewrites;
    for (const w of unit.writes) this.paths.add(w.path);
    if (unit.groupRead !== undefined && !this.paths.has(unit.groupRead)) {
      this.groupReads.add(unit.groupRead);
    }
  }
}

/** `base` after a merge write of `patch`: maps merged field by field, anything else replaced. */
function mergedInto(base: DocumentData, patch: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(base)) setOwn(out, key, value);
  for (const [key, value] of Object.entries(patch)) {
    const current = ownValue(out, key);
    setOwn(out, key, isPlainMap(value) && isPlainMap(current) ? mergedInto(current, value) : value);
  }
  return out;
}

/**
 * The documents and marks a run has queued. Every write goes at once into one batch, which
 * refuses a bad value there and then, as the document store does, and which is the commit when
 * the account fits in one. Beside it the writes are kept, with their sizes, in units that must
 * share a commit (a match and its passcodes) for an account that needs several.
 */
class CarryPlan {
  private readonly batch: WriteBatch = myFirestore.writeBatch();
  private readonly profile: QueuedWrite[] = [];
  private readonly units: Unit[] = [];
  private count = 0;
  private chars = 0;
  private rewrites = 0;
  readonly marks: Record<string, true> = {};

  mark(path: string): void {
    this.marks[path] = true;
  }

  /**
   * Queues writes that must be committed together; the profile's writes go to `profile`. `reads`
   * says which stored passcodes they rewrite and which group a new match of theirs belongs to.
   */
  queue(
    writes: QueuedWrite[],
    profile = false,
    reads: { rewrites: number; groupRead?: string } = { rewrites: 0 },
  ): void {
    for (const w of writes) this.batch.set(w.path, w.data, w.merge ? { merge: true } : undefined);
    const chars = writes.reduce((sum, w) => sum + writeChars(w), 0);
    this.count += writes.length;
    this.chars += chars;
    this.rewrites += reads.rewrites;
    if (profile) this.profile.push(...writes);
    else this.units.push({ writes, chars, ...reads });
  }

  /** The commits, in order: the queued units packed as they come, the whole profile last. */
  split(): QueuedWrite[][] {
    // The profile's plain write with every summary merged into it: the same document as the
    // plain write followed by the merges, in one write.
    const [plain, ...merges] = this.profile;
    const profile: QueuedWrite = {
      ...plain,
      data: merges.reduce((data, w) => mergedInto(data, w.data), plain.data),
    };
    const commits = [new Commit()];
    const units = [...this.units, { writes: [profile], chars: writeChars(profile), rewrites: 0 }];
    for (const unit of units) {
      const current = commits[commits.length - 1];
      if (!current.takes(unit) && current.writes.length > 0) commits.push(new Commit());
      commits[commits.length - 1].add(unit);
    }
    return commits.map((c) => c.writes);
  }

  /**
   * Commits every queued write: in one batch when they fit, else in several, profile last. The
   * one batch writes every group whose matches it makes, so only its rewrites read stored ones.
   */
  async commit(): Promise<number> {
    if (
      this.count <= MAX_WRITES_PER_COMMIT &&
      this.chars <= MAX_COMMIT_CHARS &&
      this.rewrites <= MAX_PASSCODE_REWRITES_PER_COMMIT
    ) {
      await this.batch.commit();
      return 1;
    }
    const commits = this.split();
    for (const writes of commits) {
      const batch = myFirestore.writeBatch();
      for (const w of writes) batch.set(w.path, w.data, w.merge ? { merge: true } : undefined);
      await batch.commit();
    }
    return commits.length;
  }
}

// ---- The run --------------------------------------------------------------------------------

type UserFacts = {
  uid: string;
  name: unknown;
  matchPlatform: string;
  userCountry: UserCountry;
};

/**
 * Whether a carried match is stored already, by an earlier run whose later commit failed; its
 * passcodes are then taken as stored too. A match this account may not read counts as stored.
 */
async function storedAlready(path: string): Promise<boolean> {
  try {
    return (await myFirestore.getDoc(path)).exists();
  } catch {
    return true;
  }
}

async function carryMatch(
  plan: CarryPlan,
  user: UserFacts,
  groupId: string,
  matchId: string,
  creatorMemberId: unknown,
  participants: Record<string, CarriedParticipant>,
  status: string,
): Promise<void> {
  const [snapshot, rewrite] = await Promise.all([
    myDatabase.get(`matches/${matchId}`),
    storedAlready(`matches/${matchId}`),
  ]);
  plan.mark(`/matches/${matchId}/migratedToFs`);
  const node = snapshot.val();
  if (!snapshot.exists() || !isMap(node)) throw new Error(`no legacy match ${matchId}`);
  const matchedAt = fromLegacyMillis(node.matchedTimestamp, `matchedTimestamp of match ${matchId}`);
  const matchingUserId = node.matchingUserID;
  const match: DocumentData = {
    group_id: groupId,
    creator_user_id: matchingUserId,
    creator_name: user.name,
    creator_participant_id: creatorMemberId,
    time_created_at: matchedAt,
    time_last_edit_at: serverTimestamp(),
    group_name: nonEmpty(node.groupName) ? node.groupName : 'group',
    participants: matchParticipants(participants, matchedAt),
    total_num_wishes_since_digest: 0,
    roles: keyed([String(matchingUserId)], () => 'group_owner'),
    visibility: 0,
    wishlist_enabled: true,
    email_subject: 'unknown',
    email_subject_prepend: 'unknown',
    migrated_rt_to_fs: true,
    user_country: user.userCountry,
    user_match_application: user.matchPlatform,
    status,
  };
  if (nonEmpty(node.notes)) match.instructions = node.notes;
  if (nonEmpty(node.priceMin)) match.price_min = node.priceMin;
  if (nonEmpty(node.priceMax)) match.price_max = node.priceMax;
  plan.queue(
    [
      { path: `matches/${matchId}`, data: match, merge: false },
      {
        path: `matches/${matchId}/private/${matchId}`,
        data: { passcodes: [randomUUID()] },
        merge: false,
      },
    ],
    false,
    rewrite ? { rewrites: 1 } : { rewrites: 0, groupRead: `groups/${groupId}` },
  );
}

async function carryGroup(plan: CarryPlan, user: UserFacts, groupId: string): Promise<void> {
  const snapshot = await myDatabase.get(`groups/${groupId}`);
  plan.mark(`/groups/${groupId}/migratedToFs`);
  const node = snapshot.val();
  if (!snapshot.exists() || !isMap(node)) throw new Error(`no legacy group ${groupId}`);
  const details = node.groupDetails;
  const members = node.groupMembers;
  if (!isMap(details)) throw new Error(`group ${groupId} has no groupDetails`);
  if (!isMap(members)) throw new Error(`group ${groupId} has no groupMembers`);
  const creatorMemberId = details.createrGroupMemberID;
  const createdAt = fromLegacyMillis(node.createdTimestamp, `createdTimestamp of group ${groupId}`);
  const participants = carriedParticipants(members, creatorMemberId);
  const groupName = nonEmpty(details.groupName) ? details.groupName : 'group';

  const group: DocumentData = {
    creator_user_id: user.uid,
    creator_participant_id: creatorMemberId,
    time_created_at: createdAt,
    time_last_edit_at: serverTimestamp(),
    group_name: groupName,
    wishlist_setting: true,
    visibility: 0,
    feature_access: { hasBlacklist: true, hasWishlist: true },
    participants,
    migrated_rt_to_fs: true,
    status: details.matchStatus,
  };
  if (nonEmpty(details.notes)) group.instructions = details.notes;
  if (nonEmpty(details.priceMin)) group.price_min = details.priceMin;
  if (nonEmpty(details.priceMax)) group.price_max = details.priceMax;

  const history = isMap(node.matchHistory) ? node.matchHistory : {};
  const matchIds = treeKeys(history);
  const summary: DocumentData = {
    group_name: groupName,
    num_participants: Object.keys(members).length,
    time_created_at: createdAt,
  };
  let lastMatchId: string | undefined;
  if (matchIds.length > 0) {
    lastMatchId = matchIds[matchIds.length - 1];
    const lastMs = ownValue(history, lastMatchId);
    const lastMatchedAt = fromLegacyMillis(lastMs, `time of match ${lastMatchId}`);
    if ((Date.now() - (lastMs as number)) / DAY_MS > EXPIRY_DAYS) group.status = 'expired';
    const matchHistory: Record<string, Timestamp> = {};
    for (const id of matchIds) {
      setOwn(matchHistory, id, fromLegacyMillis(ownValue(history, id), `time of match ${id}`));
    }
    group.last_match_id = lastMatchId;
    group.time_last_matched_at = lastMatchedAt;
    group.match_history = matchHistory;
    summary.last_match_id = lastMatchId;
    summary.time_last_matched_at = lastMatchedAt;
  }
  summary.status = group.status;

  plan.queue([{ path: `groups/${groupId}`, data: group, merge: false }]);
  plan.queue(
    [
      {
        path: `users/${user.uid}`,
        data: { groups: keyed([groupId], () => summary), time_last_edit_at: serverTimestamp() },
        merge: true,
      },
    ],
    true,
  );

  const lastStatus =
    group.status === 'matched' ? 'active' : group.status === 'reset' ? 'canceled' : 'expired';
  for (const matchId of matchIds) {
    const status = matchId === lastMatchId ? lastStatus : 'expired';
    await carryMatch(plan, user, groupId, matchId, creatorMemberId, participants, status);
  }
}

/**
 * How a run ended: the account was carried over (its profile now exists), there was nothing to
 * carry (no legacy user, or one already carried), or it failed, having written no profile and
 * no mark, so that another run starts over.
 */
export type CarryOverOutcome = 'carried' | 'nothing' | 'failed';

async function carryAccount(
  uid: string,
  plan: CarryPlan,
  userRead: Promise<TreeSnapshot>,
): Promise<CarryOverOutcome> {
  let snapshot: TreeSnapshot;
  try {
    snapshot = await userRead;
  } catch (error) {
    flog(`${logPrefix} error: 1 ${uid} ${messageOf(error)}`);
    return 'failed';
  }
  if (!snapshot.exists()) {
    flog(`${logPrefix} ${uid} no user in rtdb, could be creating new user`);
    return 'nothing';
  }

  let user: UserFacts;
  let groupIds: string[];
  try {
    const node = isMap(snapshot.val()) ? (snapshot.val() as TreeMap) : {};
    if (node.migratedToFs === true) {
      log(`${logPrefix} ${uid} was already carried over`);
      return 'nothing';
    }
    plan.mark(`/users/${uid}/migratedToFs`);
    const userCountry = await getLimitedGeoData();
    const platform = treeKeys(isMap(node.signupPlatform) ? node.signupPlatform : {})[0];
    const signupPlatform = platform ?? 'unknown';
    const createdAt = fromLegacyMillis(node.createdTimestamp, `createdTimestamp of user ${uid}`);
    plan.queue(
      [
        {
          path: `users/${uid}`,
          data: {
            name: node.name,
            email: myAuth.currentUser?.email ?? undefined,
            time_created_at: createdAt,
            time_last_edit_at: createdAt,
            migrated_rt_to_fs: true,
            user_signup_application: signupPlatform,
            user_migrate_application: getCurrentApplicationPlatform(),
            user_country: userCountry,
          },
          merge: false,
        },
      ],
      true,
    );
    user = { uid, name: node.name, matchPlatform: signupPlatform, userCountry };
    groupIds = treeKeys(node.groups);
  } catch (error) {
    log(`${logPrefix} ${uid} the profile cannot be carried: ${messageOf(error)}`);
    return 'failed';
  }

  for (const groupId of groupIds) {
    try {
      await carryGroup(plan, user, groupId);
    } catch (error) {
      flog(`${logPrefix} error: 2 ${uid} ${messageOf(error)}`);
    }
  }

  let commits: number;
  try {
    commits = await plan.commit();
  } catch (error) {
    log(`${logPrefix} ${uid} commit failed: ${messageOf(error)}`);
    return 'failed';
  }
  // The documents stand from here on: the profile exists, so no later run starts.
  try {
    await myDatabase.update(plan.marks);
  } catch (error) {
    log(`${logPrefix} ${uid} marking the tree failed: ${messageOf(error)}`);
    return 'carried';
  }
  log(`${logPrefix} ${uid} carried over ${groupIds.length} group(s) in ${commits} commit(s)`);
  return 'carried';
}

/**
 * Starts carrying the signed-in account `uid` over from the legacy tree and answers true at
 * once; the carry-over goes on in the background and shows through the documents it writes,
 * the remote log and, when given, `onEnd` with its outcome.
 */
export async function attemptTransformToNewSchema(
  uid: string,
  onEnd?: (outcome: CarryOverOutcome) => void,
): Promise<boolean> {
  let plan: CarryPlan;
  let userRead: Promise<TreeSnapshot>;
  try {
    plan = new CarryPlan();
    userRead = myDatabase.get(`users/${uid}`);
  } catch (error) {
    flog(`${logPrefix} error: 1 ${uid} ${messageOf(error)}`);
    onEnd?.('failed');
    return true;
  }
  void carryAccount(uid, plan, userRead).then(
    (outcome) => onEnd?.(outcome),
    (error: unknown) => {
      log(`${logPrefix} ${uid} failed: ${messageOf(error)}`);
      onEnd?.('failed');
    },
  );
  return true;
}
