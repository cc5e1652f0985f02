/**
 * The participants' private links, `{revealOrigin}/p/{token}`: minting and lookup. A token is 32
 * random bytes in base64url; only its SHA-256 (hex) is stored, as the id of
 * `participant_links/{hash}`, which only handlers read and write. A match may have many links
 * for one participant (one per mail or share), all valid while that match is the group's
 * current one: a link of an earlier draw, or of a reset one, is "replaced"; one whose group is
 * gone, or that was never made, is "invalid".
 */
import { createHash, randomBytes } from 'node:crypto';
import { hasOwn, ownValue } from '../../common/backend/ownKeys';
import { StoredTime, type HandlerContext, type HandlerWrite } from './context';
import { isRecord, text } from './text';

type Doc = Record<string, unknown>;

export const linksCollection = 'participant_links';

/** The path below the origin that every participant link starts with. */
export const linkPrefix = '/p/';

/** A token as minted: 32 bytes in base64url, 43 characters. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export interface LinkFacts {
  groupId: string;
  matchId: string;
  participantId: string;
  /** The organizer's uid. */
  creatorUid: string;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored id of a token's link. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function isToken(value: string): boolean {
  return tokenPattern.test(value);
}

export function linkUrl(origin: string, token: string): string {
  return `${origin.replace(/\/+$/, '')}${linkPrefix}${token}`;
}

export function linkPath(hash: string): string {
  return `${linksCollection}/${hash}`;
}

/**
 * A new link: its address (the only place the token lives) and the write that stores its hash,
 * for a host that writes it in a transaction of its own.
 */
export function newLink(
  origin: string,
  facts: LinkFacts,
  nowMs: number,
): { url: string; token: string; write: HandlerWrite } {
  const token = newToken();
  return {
    url: linkUrl(origin, token),
    token,
    write: {
      kind: 'set',
      path: linkPath(tokenHash(token)),
      data: {
        group_id: facts.groupId,
        match_id: facts.matchId,
        participant_id: facts.participantId,
        creator_user_id: facts.creatorUid,
        time_created_at: new StoredTime(nowMs),
      },
    },
  };
}

/** Mints and stores one link; answers its address. */
export async function mintLink(ctx: HandlerContext, facts: LinkFacts): Promise<string> {
  const link = newLink(ctx.revealOrigin, facts, ctx.now());
  await ctx.writeDocs([link.write]);
  return link.url;
}

/** What a link leads to. */
export type LinkLookup =
  | { kind: 'invalid' }
  /** `group`: the group of the link, whose current draw is another. */
  | { kind: 'replaced'; group: Doc }
  | {
      kind: 'current';
      /** The stored id of the link, for rate limits and logs that must not hold the token. */
      hash: string;
      groupId: string;
      matchId: string;
      participantId: string;
      group: Doc;
      match: Doc;
    };

/**
 * Whether the match `match` (of id `matchId`) is the current draw of `group`: its last match,
 * not reset.
 */
export function isCurrentMatch(group: Doc, matchId: string, match: Doc | undefined): boolean {
  if (!match || group.last_match_id !== matchId) return false;
  const status = match.status;
  return typeof status !== 'string' || status === 'active';
}

/** Looks a token up: only a well-formed token is looked for at all. */
export async function lookupLink(ctx: HandlerContext, token: string): Promise<LinkLookup> {
  if (!isToken(token)) return { kind: 'invalid' };
  const hash = tokenHash(token);
  const link = await ctx.getDoc(linkPath(hash));
  const groupId = text(link?.group_id);
  const matchId = text(link?.match_id);
  const participantId = text(link?.participant_id);
  if (!link || !groupId || !matchId || !participantId) return { kind: 'invalid' };
  const group = await ctx.getDoc(`groups/${groupId}`);
  if (!group) return { kind: 'invalid' };
  const match = await ctx.getDoc(`matches/${matchId}`);
  if (!match || !isCurrentMatch(group, matchId, match)) return { kind: 'replaced', group };
  if (!isRecord(match.participants) || !hasOwn(match.participants, participantId)) {
    return { kind: 'invalid' };
  }
  if (!isRecord(ownValue(match.participants, participantId))) return { kind: 'invalid' };
  return { kind: 'current', hash, groupId, matchId, participantId, group, match };
}
