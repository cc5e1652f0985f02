/**
 * Wish digests, for both hosts. When a participant's list changes, the change joins the digest
 * waiting for their Santa in the group's current match, `groups/{g}/wish_digests/{santa id}`
 * (written by handlers alone, read by no client); the first change of a digest has the host send
 * it one window later (`ctx.digestWindowMs`), so that a Santa gets at most one per window,
 * holding every change made in between. When it is due, the digest is prepared: a digest of a
 * replaced draw, of a group whose wish lists are off, or to a Santa without a usable address is
 * dropped with its reason; one past the account's hourly cap waits; otherwise the mail carries
 * the Santa's fresh page link. Once it was sent, the counters of the match go back down by what
 * it carried, and what changed meanwhile waits for the next window.
 */
import { mailLanguage, textsOf } from '../../common/i18n/backendTexts';
import { ownValue } from '../../common/backend/ownKeys';
import { MAIL_CAP_WAIT, reasons, undeliverableState } from '../mail/delivery';
import { Increment, type HandlerContext, type HandlerWrite, type MailMessage } from './context';
import { composeDigestMail, type DigestWish } from './digestMail';
import { isCurrentMatch, mintLink } from './links';
import { hourMs } from './mailCap';
import { matchRoles } from './matchRoles';
import { organizerAddress } from './onMatchCreated';
import { isEmailAddress, isRecord, text } from './text';
import { wishlistsOff, type Wish } from './wishes';

type Doc = Record<string, unknown>;

export const defaultDigestMinutes = 60;

/**
 * How long past its due time a waiting digest may stay unsent before a change takes it for lost
 * (its mail given up) and schedules it again: longer than the retries of a mail last.
 */
const lostAfterMs = 12 * 3600_000;

/** The reasons a digest is not sent, beside the mails' own. */
export const digestReasons = {
  replaced: 'not sent: a newer draw replaced this one',
  off: 'not sent: wish lists are off for this group',
  undone: 'not sent: the changes were undone before it was due',
} as const;

export function digestPath(groupId: string, santaId: string): string {
  return `groups/${groupId}/wish_digests/${santaId}`;
}

/** A wish the digest tells of, by id. */
type Item = DigestWish & { id: string };

/** A waiting digest, as stored. */
interface Pending {
  match_id: string;
  recipient_id: string;
  creator_user_id: string;
  /** When it is due, in milliseconds. */
  due_at: number;
  items: Item[];
  removed: string[];
  /** What the counters counted up for it. */
  carried: number;
}

/** The Santa of participant `participantId` in `match`: the one whose recipient they are. */
export function santaOf(match: Doc, participantId: string): string | undefined {
  if (!isRecord(match.participants)) return undefined;
  for (const [id, entry] of Object.entries(match.participants)) {
    if (isRecord(entry) && entry.recipient_participant_id === participantId) return id;
  }
  return undefined;
}

function pendingOf(doc: Doc | undefined): Pending | undefined {
  if (!doc || typeof doc.match_id !== 'string' || typeof doc.due_at !== 'number') return undefined;
  const items = Array.isArray(doc.items) ? (doc.items as unknown[]).filter(isRecord) : [];
  return {
    match_id: doc.match_id,
    recipient_id: text(doc.recipient_id) ?? '',
    creator_user_id: text(doc.creator_user_id) ?? '',
    due_at: doc.due_at,
    items: items.map((i) => ({
      id: String(i.id),
      text: String(i.text),
      ...(typeof i.url === 'string' && { url: i.url }),
      kind: i.kind === 'changed' ? 'changed' : 'new',
    })),
    removed: Array.isArray(doc.removed) ? doc.removed.map(String) : [],
    carried: typeof doc.carried === 'number' ? doc.carried : 0,
  };
}

function pendingValue(p: Pending): Doc {
  return {
    ...p,
    items: p.items.map((i) => ({
      id: i.id,
      text: i.text,
      kind: i.kind,
      ...(i.url && { url: i.url }),
    })),
  };
}

/** `pending` after a list went from `before` to `after`, counted up by `changed`. */
function joinChange(pending: Pending, before: Wish[], after: Wish[], changed: number): Pending {
  const items = [...pending.items];
  const removed = [...pending.removed];
  const had = new Map(before.map((w) => [w.id, w]));
  const has = new Set(after.map((w) => w.id));
  for (const w of after) {
    const old = had.get(w.id);
    if (old && old.text === w.text && old.url === w.url) continue;
    const at = items.findIndex((i) => i.id === w.id);
    const kind = !old || items[at]?.kind === 'new' ? 'new' : 'changed';
    const item: Item = { id: w.id, text: w.text, ...(w.url && { url: w.url }), kind };
    if (at >= 0) items[at] = item;
    else items.push(item);
  }
  for (const w of before) {
    if (has.has(w.id)) continue;
    const at = items.findIndex((i) => i.id === w.id);
    const told = at >= 0 ? items.splice(at, 1)[0] : undefined;
    // A wish added since the last digest and removed again is not news.
    if (told?.kind !== 'new' && removed.length < 60) removed.push(w.text);
  }
  return { ...pending, items, removed, carried: pending.carried + changed };
}

/** The participant's address in the group, when it is usable. */
function addressOf(group: Doc, participantId: string): string | undefined {
  const member = ownValue(group.participants, participantId);
  const email = isRecord(member) ? member.email : undefined;
  return isEmailAddress(email) ? email : undefined;
}

/**
 * What a change of participant `participantId`'s list (from `before` to `after`, the counters
 * counted up by `changed`) adds for their Santa: the write of the waiting digest, written with
 * the list, and whether the host must schedule it (its first change). No digest when the wish
 * lists are off or the recipient has no Santa; a Santa without a usable address gets none either,
 * and their digest slot says so.
 */
export async function digestChange(
  ctx: HandlerContext,
  where: { groupId: string; matchId: string; participantId: string; group: Doc; match: Doc },
  before: Wish[],
  after: Wish[],
  changed: number,
): Promise<{ writes: HandlerWrite[]; schedule?: Parameters<HandlerContext['scheduleDigest']>[0] }> {
  const { groupId, matchId, participantId, group, match } = where;
  if (wishlistsOff(group, match)) return { writes: [] };
  const santaId = santaOf(match, participantId);
  if (!santaId) return { writes: [] };
  if (!addressOf(group, santaId)) {
    const state = undeliverableState('invalid-address', ctx.now());
    await ctx.recordDelivery(matchId, matchRoles(match), santaId, 'digest', state);
    return { writes: [] };
  }
  const path = digestPath(groupId, santaId);
  const stored = pendingOf(await ctx.getDoc(path));
  // A digest of an earlier draw's Santa is not carried on: it is dropped when it is due.
  const waiting = stored?.match_id === matchId ? stored : undefined;
  const lost = waiting !== undefined && ctx.now() > waiting.due_at + lostAfterMs;
  const account = text(group.creator_user_id) ?? '';
  const base: Pending = waiting
    ? { ...waiting, ...(lost && { due_at: ctx.now() + ctx.digestWindowMs }) }
    : {
        match_id: matchId,
        recipient_id: participantId,
        creator_user_id: account,
        due_at: ctx.now() + ctx.digestWindowMs,
        items: [],
        removed: [],
        carried: 0,
      };
  const next = joinChange(base, before, after, changed);
  const writes: HandlerWrite[] = [{ kind: 'set', path, data: pendingValue(next) }];
  if (waiting && !lost) return { writes };
  return {
    writes,
    schedule: {
      groupId,
      matchId,
      santaId,
      account,
      roles: matchRoles(match),
      dueMs: next.due_at,
    },
  };
}

/** A due digest: its mail and what to do once it was sent, or why it is not sent. */
export type PreparedDigest = { mail: MailMessage; sent: () => Promise<void> } | { dropped: string };

/** The error of a digest that waits for the account's hourly cap; the host tries again later. */
export function capWait(): Error {
  return Object.assign(new Error('the hourly cap of e-mails is reached'), { code: MAIL_CAP_WAIT });
}

/**
 * Prepares the due digest of Santa `santaId` of match `matchId`. `mailPerHour` is the account's
 * hourly cap, shared with the draws' mails.
 */
export async function prepareDigest(
  ctx: HandlerContext,
  where: { groupId: string; matchId: string; santaId: string },
  mailPerHour: number,
): Promise<PreparedDigest> {
  const { groupId, matchId, santaId } = where;
  const path = digestPath(groupId, santaId);
  const pending = pendingOf(await ctx.getDoc(path));
  // Taken over by a digest of a newer draw, or already sent: nothing of this one is left.
  if (!pending || pending.match_id !== matchId) return { dropped: digestReasons.replaced };
  const group = await ctx.getDoc(`groups/${groupId}`);
  const match = await ctx.getDoc(`matches/${matchId}`);
  const drop = async (reason: string) => {
    await ctx.writeDocs([{ kind: 'delete', path }]);
    return { dropped: reason };
  };
  if (!group || !match || !isCurrentMatch(group, matchId, match)) {
    return drop(digestReasons.replaced);
  }
  if (wishlistsOff(group, match)) return drop(digestReasons.off);
  const to = addressOf(group, santaId);
  if (!to) return drop(reasons.invalidAddress);
  const sent = () => digestSent(ctx, { groupId, matchId, santaId }, pending);
  if (pending.items.length === 0 && pending.removed.length === 0) {
    // Added and removed again: nothing to tell, but the counters go back down.
    await sent();
    return { dropped: digestReasons.undone };
  }
  const account = pending.creator_user_id;
  const since = ctx.now() - hourMs;
  // The mails of the last hour besides this one, whose job counts while it is younger than that.
  const selfCounted = pending.due_at - ctx.digestWindowMs >= since ? 1 : 0;
  const others =
    (await ctx.countMails('match', account, since)) +
    (await ctx.countMails('digest', account, since)) -
    selfCounted;
  if (others >= mailPerHour) throw capWait();
  const pageUrl = await mintLink(ctx, {
    groupId,
    matchId,
    participantId: santaId,
    creatorUid: account,
  });
  const santa = ownValue(match.participants, santaId);
  const recipient = ownValue(match.participants, pending.recipient_id);
  const profile = account ? await ctx.getDoc(`users/${account}`) : undefined;
  const language = mailLanguage(group.language);
  const mail = composeDigestMail({
    to,
    santaName: isRecord(santa) ? text(santa.name) : undefined,
    recipientName:
      (isRecord(santa) ? text(santa.recipient_name) : undefined) ??
      (isRecord(recipient) ? text(recipient.name) : undefined) ??
      textsOf(language)('digestMail.yourRecipient'),
    groupName: text(group.group_name),
    wishes: pending.items,
    removed: pending.removed,
    pageUrl,
    replyTo: organizerAddress(group, profile),
    language,
  });
  return { mail: { ...mail, participantId: santaId }, sent };
}

/**
 * After digest `carried` was sent: the counters go back down by what it carried, and what
 * changed since it was prepared waits for one more window.
 */
async function digestSent(
  ctx: HandlerContext,
  where: { groupId: string; matchId: string; santaId: string },
  carried: Pending,
): Promise<void> {
  const { groupId, matchId, santaId } = where;
  const path = digestPath(groupId, santaId);
  const now = pendingOf(await ctx.getDoc(path));
  const writes: HandlerWrite[] = [];
  if (carried.carried > 0) {
    writes.push({
      kind: 'set',
      path: `matches/${matchId}`,
      merge: true,
      data: {
        participants: {
          [carried.recipient_id]: { num_wishes_since_digest: new Increment(-carried.carried) },
        },
        total_num_wishes_since_digest: new Increment(-carried.carried),
      },
    });
  }
  const same = (a: Item, b: Item) => JSON.stringify(a) === JSON.stringify(b);
  const left: Pending | undefined =
    now?.match_id === matchId
      ? {
          ...now,
          items: now.items.filter((i) => !carried.items.some((c) => same(c, i))),
          removed: now.removed.slice(carried.removed.length),
          carried: now.carried - carried.carried,
          due_at: ctx.now() + ctx.digestWindowMs,
        }
      : undefined;
  const more = left && (left.items.length > 0 || left.removed.length > 0 || left.carried > 0);
  if (more) writes.push({ kind: 'set', path, data: pendingValue(left) });
  else if (now?.match_id === matchId) writes.push({ kind: 'delete', path });
  await ctx.writeDocs(writes);
  if (more) {
    const match = await ctx.getDoc(`matches/${matchId}`);
    await ctx.scheduleDigest({
      groupId,
      matchId,
      santaId,
      account: left.creator_user_id,
      roles: match ? matchRoles(match) : {},
      dueMs: left.due_at,
    });
  }
}
