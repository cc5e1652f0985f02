/**
 * Access rules of the documents and the legacy tree, as pure functions of the caller's uid and
 * the stored data. The server-side handlers bypass them; every client read, listen and write
 * passes through them.
 *
 * - `users/{uid}`: only that uid.
 * - `groups/{id}`: only the uid in its `creator_user_id`.
 * - `matches/{id}`: only a uid whose `roles` entry is "group_owner"; a match may be created only
 *   by the owner of the group its `group_id` names, since creating one mails that group.
 * - `matches/{id}/private/{id}`: never read by a client; new ones written for the owner of
 *   their match as the batch leaves it, stored ones rewritten only in a batch that changes the
 *   owner's match, deleted by the match's owner or once their match is gone.
 * - `matches/{id}/delivery/{id}`: the delivery states of the match's mails, read only by a uid
 *   whose entry in the document's `roles` (the match's, copied) is "group_owner", and written by
 *   the server alone.
 * - `matches/{id}/recipient_wishes/{id}`: the wish list of the organizer's own recipient, read
 *   only as the delivery document is, and written by the server alone.
 * - `groups/{id}/wishes/{participant id}` and `participant_links/{hash}`: the participants' wish
 *   lists and private links, never read or written by a client; nor `groups/{id}/wish_digests/
 *   {participant id}`, the changes waiting for a Santa's wish digest.
 * - No write may change a document's owner fields. Anything else is closed.
 * A missing document reads as missing for any signed-in caller, so that a listener on a deleted
 * group or match reports it gone, and deleting one that is not there changes nothing and is
 * allowed (a group's history may name a match that was never stored).
 *
 * firestore.rules and database.rules.json state the same rules for the hosted backend; the
 * access table of server/testing/accessCases.ts holds both to the same answers.
 */
import { hasOwn, ownValue, setOwn } from '../common/backend/ownKeys';
import type { Stored } from './storage/docvalues';

export type DocKind =
  | { kind: 'profile'; uid: string }
  | { kind: 'group'; id: string }
  | { kind: 'match'; id: string }
  | { kind: 'passcodes'; matchId: string; id: string }
  | { kind: 'delivery'; matchId: string; id: string }
  | { kind: 'recipientWishes'; matchId: string; id: string }
  | { kind: 'wishes'; groupId: string; participantId: string }
  | { kind: 'wishDigest'; groupId: string; participantId: string }
  | { kind: 'link'; hash: string }
  | { kind: 'other' };

export function classify(path: string): DocKind {
  const s = path.split('/');
  if (s.length === 2 && s[0] === 'users') return { kind: 'profile', uid: s[1] };
  if (s.length === 2 && s[0] === 'groups') return { kind: 'group', id: s[1] };
  if (s.length === 2 && s[0] === 'matches') return { kind: 'match', id: s[1] };
  if (s.length === 4 && s[0] === 'matches' && s[2] === 'private') {
    return { kind: 'passcodes', matchId: s[1], id: s[3] };
  }
  if (s.length === 4 && s[0] === 'matches' && s[2] === 'delivery') {
    return { kind: 'delivery', matchId: s[1], id: s[3] };
  }
  if (s.length === 4 && s[0] === 'matches' && s[2] === 'recipient_wishes') {
    return { kind: 'recipientWishes', matchId: s[1], id: s[3] };
  }
  if (s.length === 4 && s[0] === 'groups' && s[2] === 'wishes') {
    return { kind: 'wishes', groupId: s[1], participantId: s[3] };
  }
  if (s.length === 4 && s[0] === 'groups' && s[2] === 'wish_digests') {
    return { kind: 'wishDigest', groupId: s[1], participantId: s[3] };
  }
  if (s.length === 2 && s[0] === 'participant_links') return { kind: 'link', hash: s[1] };
  return { kind: 'other' };
}

// Ids and field names are data: a uid or id such as `constructor` must never find a member that
// every object inherits, so every lookup below reads own properties only.

const ownsGroup = (uid: string, doc: Stored | undefined) =>
  ownValue(doc, 'creator_user_id') === uid;

const ownsMatch = (uid: string, doc: Stored | undefined) => {
  const roles = ownValue(doc, 'roles');
  return !Array.isArray(roles) && ownValue(roles, uid) === 'group_owner';
};

export function canRead(uid: string | null, path: string, doc: Stored | undefined): boolean {
  if (!uid) return false;
  const k = classify(path);
  switch (k.kind) {
    case 'profile':
      return k.uid === uid;
    case 'group':
      return doc === undefined || ownsGroup(uid, doc);
    case 'match':
      return doc === undefined || ownsMatch(uid, doc);
    case 'delivery':
    case 'recipientWishes':
      return k.id === k.matchId && (doc === undefined || ownsMatch(uid, doc));
    default:
      return false;
  }
}

/** The state of the documents a batch touches: before the batch and after all its writes. */
export interface BatchView {
  original(path: string): Stored | undefined;
  final(path: string): Stored | undefined;
}

/**
 * Whether two stored values have the same JSON text: the same values, and in maps the same keys
 * in the same order. Compared where they stand, neither is written out.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  const other = Object.keys(y);
  if (keys.length !== other.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== other[i] || !same(x[keys[i]], y[keys[i]])) return false;
  }
  return true;
}

/** A copy of a stored value, maps and lists made anew. */
function copied(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copied);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    setOwn(out, key, copied((value as Record<string, unknown>)[key]));
  }
  return out;
}

/**
 * Checks one write of a batch, given the document before this write and after it. Returns the
 * reason for a refusal, or null. Cross-document conditions are checked by `checkBatch`. It reads
 * of the documents only what `writeRuleFacts` keeps (the store gives it no more): a rule that
 * reads another field names it in `writeRuleFields`.
 */
export function checkWrite(
  uid: string | null,
  path: string,
  before: Stored | undefined,
  after: Stored | undefined,
): string | null {
  if (!uid) return 'not signed in';
  const k = classify(path);
  switch (k.kind) {
    case 'profile':
      return k.uid === uid ? null : 'not your profile';
    case 'group':
      if (before && !ownsGroup(uid, before)) return 'not your group';
      if (after && !ownsGroup(uid, after)) return 'creator_user_id must be your uid';
      return null;
    case 'match':
      if (before && !ownsMatch(uid, before)) return 'not your match';
      if (after && !ownsMatch(uid, after)) return 'roles must name you group_owner';
      if (before && after) {
        if (!same(ownValue(before, 'roles'), ownValue(after, 'roles'))) {
          return 'roles cannot change';
        }
        if (!same(ownValue(before, 'creator_user_id'), ownValue(after, 'creator_user_id'))) {
          return 'creator_user_id cannot change';
        }
      }
      return null;
    case 'passcodes':
      return k.id === k.matchId ? null : 'the passcode document takes its match id';
    case 'delivery':
      return 'delivery states are written by the server alone';
    case 'recipientWishes':
    case 'wishes':
    case 'wishDigest':
      return 'wish lists are written by the server alone';
    case 'link':
      return 'participant links are written by the server alone';
    default:
      return 'no such collection';
  }
}

/** The fields of a document that `checkWrite` reads (besides whether the document exists). */
const writeRuleFields = ['creator_user_id', 'roles'];

/**
 * What `checkWrite` reads of a document, copied: whether it exists, and its own owner fields. A
 * batch's writes are judged on these, taken before and after each write, so that no whole copy
 * of a document is kept for each write.
 */
export function writeRuleFacts(doc: Stored | undefined): Stored | undefined {
  if (doc === undefined) return undefined;
  const facts: Stored = {};
  for (const field of writeRuleFields) {
    if (hasOwn(doc, field)) setOwn(facts, field, copied(doc[field]));
  }
  return facts;
}

/** Whether a merge of `data` into an existing document may change its `writeRuleFacts`. */
export function mergeNamesRuleFields(data: Stored): boolean {
  return writeRuleFields.some((field) => hasOwn(data, field));
}

/** Conditions across documents, checked against the state before and after the whole batch. */
export function checkBatchPath(uid: string, path: string, view: BatchView): string | null {
  const k = classify(path);
  if (k.kind === 'match') {
    const before = view.original(path);
    const after = view.final(path);
    if (!before && after) {
      const groupId = ownValue(after, 'group_id');
      if (typeof groupId !== 'string' || groupId === '') return 'a match needs its group_id';
      if (!ownsGroup(uid, view.final(`groups/${groupId}`))) {
        return 'a match can be made only for your own group';
      }
    }
    return null;
  }
  if (k.kind === 'passcodes') {
    const matchPath = `matches/${k.matchId}`;
    const matchBefore = view.original(matchPath);
    const matchAfter = view.final(matchPath);
    // The hosted rules may read only a few stored documents per batch, while a carry-over or the
    // deletion of a group carries any number of draws: new passcodes and passcodes deleted with
    // their match are judged on the batch's result alone, there and here alike.
    if (view.final(path)) {
      // New passcodes belong to the owner of their match as the batch leaves it. Stored ones are
      // rewritten only with a change of the owner's match in the same batch (a carry-over run
      // again from the start rewrites both); whether that change was a whole rewrite or a merge
      // is not a question the hosted rules can ask, so it is not asked here either.
      const fresh = !view.original(path) && ownsMatch(uid, matchAfter);
      const withNewMatch = !matchBefore && ownsMatch(uid, matchAfter);
      const withChangedMatch =
        ownsMatch(uid, matchBefore) && ownsMatch(uid, matchAfter) && !same(matchBefore, matchAfter);
      return fresh || withNewMatch || withChangedMatch
        ? null
        : 'passcodes are written only with their match';
    }
    if (!view.original(path) || !matchAfter) return null;
    return ownsMatch(uid, matchAfter) ? null : 'not your match';
  }
  return null;
}

// ---- The legacy tree ------------------------------------------------------------------------

/** Reads nested values of the tree for the rules, looking keys up among own properties only. */
export type TreeReader = (segments: string[]) => unknown;

function has(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/**
 * The tree is open only along the caller's own legacy user node, the groups it names, and the
 * matches it drew (whose `matchingUserID` is the caller): what database.rules.json opens. A
 * match drawn by another organizer stays closed even when it is in the history of one of the
 * caller's groups; the caller could not carry it over anyway, since a carried match names its
 * `matchingUserID` its owner.
 */
export function canUseTree(uid: string | null, segments: string[], read: TreeReader): boolean {
  if (!uid || segments.length < 2) return false;
  const [top, key] = segments;
  if (top === 'users') return key === uid;
  if (top === 'groups') return has(read(['users', uid, 'groups', key]));
  if (top === 'matches') return read(['matches', key, 'matchingUserID']) === uid;
  return false;
}

/**
 * A client writes to the tree only the carry-over's marks: `migratedToFs` set to true on a node
 * it may use. Anything else would let it rewrite which groups its user node names, and so read
 * other accounts' legacy groups.
 */
export function canWriteTree(
  uid: string | null,
  segments: string[],
  value: unknown,
  read: TreeReader,
): boolean {
  return (
    segments.length === 3 &&
    segments[2] === 'migratedToFs' &&
    value === true &&
    canUseTree(uid, segments, read)
  );
}
