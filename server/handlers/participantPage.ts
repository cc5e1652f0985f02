/**
 * The participant's page, for both hosts: `/p/{token}` and `/p/{token}/open`. A GET of the link
 * shows the group and a button and records nothing; the button's POST records when the
 * participant first saw their assignment (`seen_at` in the match's delivery document), then
 * leads to the open page, which shows the recipient and both wish lists; each change of one's own
 * list is a POST that leads back to it (post/redirect/get). Requests are counted per link and per
 * client address.
 */
import { ownValue } from '../../common/backend/ownKeys';
import { mailLanguage, type Say } from '../../common/i18n/backendTexts';
import { deliveryPath } from '../mail/delivery';
import { RateLimiter, type Limiter } from '../net/ratelimit';
import { StoredTime, type HandlerContext } from './context';
import { isToken, linkPrefix, lookupLink, tokenHash, type LinkLookup } from './links';
import { matchRoles } from './matchRoles';
import { priceLine } from './onMatchCreated';
import {
  invalidPage,
  limitedPage,
  openPage,
  pageTextsIn,
  replacedPage,
  requestTexts,
  startPage,
  tooLargePage,
  type PageTexts,
} from './participantHtml';
import { isRecord, text } from './text';
import { digestChange } from './wishDigest';
import {
  changeWishes,
  storedWishes,
  wishChangeWrites,
  MAX_WISH_CHARS,
  MAX_WISHES,
  wishesPath,
  wishlistsOff,
  type WishError,
} from './wishes';

type Doc = Record<string, unknown>;
type Current = Extract<LinkLookup, { kind: 'current' }>;

export interface PageRequest {
  method: string;
  /** The request's path, like `/p/{token}/open`. */
  path: string;
  query: URLSearchParams;
  /** The posted form of a POST; null when its body was too large. */
  form?: URLSearchParams | null;
  /** The client's address, for its rate limit. */
  client: string;
  /** The request's Accept-Language header: the language of a page that knows no group. */
  acceptLanguage?: string;
}

/** A page, or a redirect to `location` (a path of the same origin). */
export type PageAnswer = { status: number; html: string } | { status: 303; location: string };

export interface PageLimits {
  perLink: Limiter;
  perClient: Limiter;
}

/** Requests in 10 minutes: a person changing a list makes a few dozen; a guesser many more. */
export function pageLimits(perLink = 120, perClient = 600, windowMs = 10 * 60_000): PageLimits {
  return {
    perLink: new RateLimiter(perLink, windowMs),
    perClient: new RateLimiter(perClient, windowMs),
  };
}

/** Whether `path` is one of the page's. */
export function isParticipantPath(path: string): boolean {
  return path.startsWith(linkPrefix);
}

const html = (status: number, body: string): PageAnswer => ({ status, html: body });

export async function answerParticipantPage(
  ctx: HandlerContext,
  limits: PageLimits,
  req: PageRequest,
): Promise<PageAnswer> {
  const rest = req.path.slice(linkPrefix.length).split('/');
  const token = rest[0] ?? '';
  const open = rest.length === 2 && rest[1] === 'open';
  const asked = requestTexts(req.acceptLanguage);
  if ((rest.length !== 1 && !open) || !isToken(token)) {
    return limits.perClient.take(req.client)
      ? html(404, invalidPage(asked))
      : html(429, limitedPage(asked));
  }
  if (!limits.perClient.take(req.client) || !limits.perLink.take(tokenHash(token))) {
    return html(429, limitedPage(asked));
  }
  const post = req.method === 'POST';
  if (!post && req.method !== 'GET' && req.method !== 'HEAD') return html(405, invalidPage(asked));
  if (post && !req.form) return html(413, tooLargePage(asked));
  const link = await lookupLink(ctx, token);
  if (link.kind === 'invalid') return html(404, invalidPage(asked));
  if (link.kind === 'replaced') return html(410, replacedPage(groupTexts(link.group)));
  const here = `${linkPrefix}${token}`;
  if (!open) {
    if (!post) {
      const texts = groupTexts(link.group);
      const groupName = text(link.group.group_name) ?? texts.say('participantPage.yourGroup');
      return html(200, startPage(token, groupName, texts));
    }
    if (req.form!.get('do') !== 'show') return html(400, invalidPage(asked));
    await recordSeen(ctx, link);
    return { status: 303, location: `${here}/open` };
  }
  // The open page shows the name only after the button was pressed once.
  if (!(await seenAt(ctx, link))) return { status: 303, location: here };
  if (post) {
    const outcome = await changeList(ctx, link, req.form!);
    return { status: 303, location: `${here}/open?${outcome}` };
  }
  return html(200, await renderOpen(ctx, link, token, req.query));
}

async function seenAt(ctx: HandlerContext, link: Current): Promise<unknown> {
  const delivery = await ctx.getDoc(deliveryPath(link.matchId));
  const entry = ownValue(delivery?.participants, link.participantId);
  return isRecord(entry) ? entry.seen_at : undefined;
}

/** The first press of the button only: a later one keeps the first time. */
async function recordSeen(ctx: HandlerContext, link: Current): Promise<void> {
  if (await seenAt(ctx, link)) return;
  await ctx.writeDocs([
    {
      kind: 'set',
      path: deliveryPath(link.matchId),
      merge: true,
      data: {
        roles: matchRoles(link.match),
        participants: { [link.participantId]: { seen_at: new StoredTime(ctx.now()) } },
      },
    },
  ]);
}

/** Applies one posted change of the participant's own list; answers the query of the outcome. */
async function changeList(
  ctx: HandlerContext,
  link: Current,
  form: URLSearchParams,
): Promise<string> {
  const refuse = (error: WishError) => `error=${error}`;
  if (wishlistsOff(link.group, link.match)) return refuse('off');
  const path = wishesPath(link.groupId, link.participantId);
  const list = storedWishes(await ctx.getDoc(path));
  const change = changeWishes(list, form.get('do'), form, ctx.now());
  if ('error' in change) return refuse(change.error);
  if (change.list !== list) {
    // The Santa's digest is told of the change in the same writes.
    const digest = await digestChange(ctx, link, list, change.list, change.changed);
    await ctx.writeDocs([
      ...wishChangeWrites(link, link.group, link.match, change.list, change.changed),
      ...digest.writes,
    ]);
    if (digest.schedule) await ctx.scheduleDigest(digest.schedule);
  }
  return change.action === 'remove' ? 'ok=removed' : 'ok=saved';
}

/** The texts of the pages of a group's links: in its language. */
function groupTexts(group: Doc): PageTexts {
  return pageTextsIn(mailLanguage(group.language));
}

function details(match: Doc, say: Say): string[] {
  const price = priceLine(match, say);
  const instructions = text(match.instructions);
  return [price, instructions && say('mail.instructions', { instructions })].filter(
    (l): l is string => !!l,
  );
}

/** The key of each line that a change of one's own list can end in. */
const errorKeys: Record<WishError, string> = {
  empty: 'participantPage.errEmpty',
  long: 'participantPage.errLong',
  link: 'participantPage.errLink',
  full: 'participantPage.errFull',
  gone: 'participantPage.errGone',
  off: 'participantPage.errOff',
  bad: 'participantPage.errBad',
};
const outcomeKeys: Record<string, string> = {
  saved: 'participantPage.saved',
  removed: 'participantPage.removed',
};
/** The limit an error line names, if it names one. */
function wishLimits(error: WishError): Record<string, string> {
  if (error === 'long') return { max: String(MAX_WISH_CHARS) };
  if (error === 'full') return { max: String(MAX_WISHES) };
  return {};
}

async function renderOpen(
  ctx: HandlerContext,
  link: Current,
  token: string,
  query: URLSearchParams,
): Promise<string> {
  const me = ownValue(link.match.participants, link.participantId) as Doc;
  const recipientId = text(me.recipient_participant_id);
  const recipient = recipientId ? ownValue(link.match.participants, recipientId) : undefined;
  const recipientName =
    text(me.recipient_name) ?? (isRecord(recipient) ? text(recipient.name) : undefined) ?? '—';
  const off = wishlistsOff(link.group, link.match);
  const error = query.get('error');
  const ok = query.get('ok');
  const texts = groupTexts(link.group);
  const { say } = texts;
  const outcome =
    error && Object.hasOwn(errorKeys, error)
      ? { ok: false, line: say(errorKeys[error as WishError], wishLimits(error as WishError)) }
      : ok && Object.hasOwn(outcomeKeys, ok)
        ? { ok: true, line: say(outcomeKeys[ok]) }
        : undefined;
  const lists = off
    ? undefined
    : {
        theirs: recipientId
          ? storedWishes(await ctx.getDoc(wishesPath(link.groupId, recipientId)))
          : [],
        mine: storedWishes(await ctx.getDoc(wishesPath(link.groupId, link.participantId))),
      };
  return openPage({
    token,
    groupName: text(link.group.group_name) ?? say('participantPage.yourGroup'),
    recipientName,
    details: details(link.match, say),
    lists,
    outcome,
    texts,
  });
}
