/**
 * Participants' wish lists, `groups/{group id}/wishes/{participant id}`: written by handlers
 * alone, read by no client. A wish is a text of 1 to 300 characters with an optional http(s)
 * link; a list holds at most 30. Each change keeps the counters of the group's current match true
 * and, when the list is that of the organizer's own recipient, the organizer's copy of it in
 * `matches/{m}/recipient_wishes/{m}`.
 */
import { randomBytes } from 'node:crypto';
import { ownValue } from '../../common/backend/ownKeys';
import { wishListsOn } from '../../model/documents';
import { Increment, StoredTime, type HandlerWrite } from './context';
import { matchRoles } from './matchRoles';
import { isRecord, text } from './text';

type Doc = Record<string, unknown>;

export const MAX_WISH_CHARS = 300;
export const MAX_WISHES = 30;
export const MAX_LINK_CHARS = 2000;

/** One wish, its times in milliseconds. */
export interface Wish {
  id: string;
  text: string;
  url?: string;
  createdMs: number;
  editedMs: number;
}

/** Why a change of a list was refused. */
export type WishError = 'empty' | 'long' | 'link' | 'full' | 'gone' | 'off' | 'bad';

export function wishesPath(groupId: string, participantId: string): string {
  return `groups/${groupId}/wishes/${participantId}`;
}

export function recipientWishesPath(matchId: string): string {
  return `matches/${matchId}/recipient_wishes/${matchId}`;
}

/** Whether the group's wish lists are off (its switch, else what its draw copied). */
export function wishlistsOff(group: Doc | undefined, match: Doc | undefined): boolean {
  return !wishListsOn(group?.wishlist_setting) || !wishListsOn(match?.wishlist_enabled);
}

function timeMs(value: unknown): number {
  if (isRecord(value) && typeof value.seconds === 'number') {
    return value.seconds * 1000 + Math.floor(Number(value.nanoseconds ?? 0) / 1e6);
  }
  return typeof value === 'number' ? value : 0;
}

/** The wishes of a stored list document (plain data), in order; anything malformed is left out. */
export function storedWishes(doc: Doc | undefined): Wish[] {
  const list = doc?.wishes;
  if (!Array.isArray(list)) return [];
  const out: Wish[] = [];
  for (const w of list) {
    if (!isRecord(w) || !text(w.id) || typeof w.text !== 'string') continue;
    out.push({
      id: w.id as string,
      text: w.text,
      ...(typeof w.url === 'string' && { url: w.url }),
      createdMs: timeMs(w.time_created_at),
      editedMs: timeMs(w.time_last_edit_at),
    });
  }
  return out;
}

/** A list as it is written. */
export function wishesValue(list: Wish[]): Doc[] {
  return list.map((w) => ({
    id: w.id,
    text: w.text,
    ...(w.url !== undefined && { url: w.url }),
    time_created_at: new StoredTime(w.createdMs),
    time_last_edit_at: new StoredTime(w.editedMs),
  }));
}

/** The text and link of a posted wish, checked, or why they are refused. */
export function checkWish(
  rawText: string | null,
  rawUrl: string | null,
): { text: string; url?: string } | { error: WishError } {
  const wish = (rawText ?? '').trim();
  if (wish === '') return { error: 'empty' };
  if ([...wish].length > MAX_WISH_CHARS) return { error: 'long' };
  const link = (rawUrl ?? '').trim();
  if (link === '') return { text: wish };
  if (link.length > MAX_LINK_CHARS) return { error: 'link' };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { error: 'link' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { error: 'link' };
  return { text: wish, url: url.href };
}

export type WishAction = 'add' | 'edit' | 'remove';

/**
 * The list after one posted change, and how many wishes it added or changed (what the Santa's
 * digest counts), or why it is refused; a refusal leaves the stored list as it is.
 */
export function changeWishes(
  list: Wish[],
  action: string | null,
  form: URLSearchParams,
  nowMs: number,
): { list: Wish[]; changed: number; action: WishAction } | { error: WishError } {
  if (action === 'remove') {
    const id = form.get('id');
    if (!list.some((w) => w.id === id)) return { error: 'gone' };
    return { list: list.filter((w) => w.id !== id), changed: 0, action };
  }
  if (action !== 'add' && action !== 'edit') return { error: 'bad' };
  const checked = checkWish(form.get('text'), form.get('url'));
  if ('error' in checked) return checked;
  if (action === 'add') {
    if (list.length >= MAX_WISHES) return { error: 'full' };
    const id = randomBytes(9).toString('base64url');
    return {
      list: [...list, { id, ...checked, createdMs: nowMs, editedMs: nowMs }],
      changed: 1,
      action,
    };
  }
  const id = form.get('id');
  const at = list.findIndex((w) => w.id === id);
  if (at < 0) return { error: 'gone' };
  const before = list[at];
  if (before.text === checked.text && before.url === checked.url) {
    return { list, changed: 0, action };
  }
  const next = [...list];
  next[at] = { id: before.id, ...checked, createdMs: before.createdMs, editedMs: nowMs };
  return { list: next, changed: 1, action };
}

/** The participant id of the recipient of the match's organizer, when the organizer drew one. */
export function organizerRecipient(match: Doc): string | undefined {
  const creator = match.creator_participant_id;
  if (typeof creator !== 'string') return undefined;
  const entry = ownValue(match.participants, creator);
  return isRecord(entry) ? text(entry.recipient_participant_id) : undefined;
}

/** The organizer's copy of their own recipient's list. */
export function recipientWishesWrite(
  matchId: string,
  match: Doc,
  list: Wish[],
  off: boolean,
): HandlerWrite {
  return {
    kind: 'set',
    path: recipientWishesPath(matchId),
    data: { roles: matchRoles(match), wishes: off ? [] : wishesValue(list) },
  };
}

/**
 * The writes of a changed list of participant `participantId`: the list, the counters of the
 * group's current match `matchId`, and the organizer's copy when this is their recipient.
 */
export function wishChangeWrites(
  where: { groupId: string; matchId: string; participantId: string },
  group: Doc,
  match: Doc,
  list: Wish[],
  changed: number,
): HandlerWrite[] {
  const { groupId, matchId, participantId } = where;
  const writes: HandlerWrite[] = [
    {
      kind: 'set',
      path: wishesPath(groupId, participantId),
      data: { creator_user_id: text(group.creator_user_id) ?? '', wishes: wishesValue(list) },
    },
    {
      kind: 'set',
      path: `matches/${matchId}`,
      merge: true,
      data: {
        participants: {
          [participantId]: {
            num_total_wishes: list.length,
            num_wishes_since_digest: new Increment(changed),
          },
        },
        total_num_wishes_since_digest: new Increment(changed),
      },
    },
  ];
  if (organizerRecipient(match) === participantId) {
    writes.push(recipientWishesWrite(matchId, match, list, wishlistsOff(group, match)));
  }
  return writes;
}
