/**
 * The participants' links on the local server's real SQLite file: only the hash is stored, and
 * each state of the group and its draw leads to the page it should.
 */
import { startTestServer } from '../testing/testkit';
import type { RunningServer } from '../index';
import type { HandlerWrite } from './context';
import { isToken, lookupLink, mintLink, tokenHash } from './links';

/**
 * One server and database serve every test here, so documents of earlier tests stay in place while
 * later ones run.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Numbers the groups and matches: the first call makes `g1` and `m1`, the next `g2` and `m2`, so
 * no test meets another's documents.
 */
let n = 0;
/** A group `g` with a current draw `m` of participants p1 and p2, and a link of p1's. */
async function drawnGroup() {
  const g = `g${++n}`;
  const m = `m${n}`;
  await server.handlers.writeDocs([
    { kind: 'set', path: `groups/${g}`, data: { creator_user_id: 'u1', last_match_id: m } },
    {
      kind: 'set',
      path: `matches/${m}`,
      data: {
        group_id: g,
        status: 'active',
        roles: { u1: 'group_owner' },
        participants: { p1: { name: 'Ann' }, p2: { name: 'Bea' } },
      },
    },
  ]);
  const facts = { groupId: g, matchId: m, participantId: 'p1', creatorUid: 'u1' };
  const url = await mintLink(server.handlers, facts);
  // The base64url alphabet has no slash, so whatever follows the last one is the whole token.
  return { g, m, url, token: url.slice(url.lastIndexOf('/') + 1) };
}

test('a minted link holds a 256-bit token that only its hash names in the database', async () => {
  const { url, token, g, m } = await drawnGroup();
  expect(url).toBe(`${server.publicUrl}/p/${token}`);
  expect(isToken(token)).toBe(true);
  expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  const rows = server.db.prepare('SELECT path, data FROM docs').all() as {
    path: string;
    data: string;
  }[];
  // Path and content are searched together, since a token could leak through a document's id as
  // well as through its fields.
  expect(rows.filter((r) => (r.path + r.data).includes(token))).toEqual([]);
  const link = await server.handlers.getDoc(`participant_links/${tokenHash(token)}`);
  expect(link).toMatchObject({
    group_id: g,
    match_id: m,
    participant_id: 'p1',
    creator_user_id: 'u1',
    time_created_at: { seconds: expect.any(Number) },
  });
  // Two links of one participant and draw are both valid.
  const facts = { groupId: g, matchId: m, participantId: 'p1', creatorUid: 'u1' };
  const again = await mintLink(server.handlers, facts);
  expect(again).not.toBe(url);
  // Minting again adds a second document under another hash and leaves the first, so both tokens
  // must still resolve.
  for (const t of [token, again.slice(again.lastIndexOf('/') + 1)]) {
    await expect(lookupLink(server.handlers, t)).resolves.toMatchObject({
      kind: 'current',
      participantId: 'p1',
    });
  }
});

type Change = (g: string, m: string) => HandlerWrite[];

const cases: { after: string; change: Change; kind: string }[] = [
  { after: 'the draw', change: () => [], kind: 'current' },
  {
    after: 'a redraw',
    // The merge changes only `last_match_id`. No match `newer` needs to exist, because the lookup
    // reads just the match that the link names.
    change: (g) => [
      { kind: 'set', path: `groups/${g}`, data: { last_match_id: 'newer' }, merge: true },
    ],
    kind: 'replaced',
  },
  {
    after: 'a reset',
    // The group still names this match as its last; the status alone makes the link replaced.
    change: (_g, m) => [
      { kind: 'set', path: `matches/${m}`, data: { status: 'canceled' }, merge: true },
    ],
    kind: 'replaced',
  },
  {
    after: 'the deletion of the draw',
    // The group is looked up before the match, so a missing match under an existing group gives
    // `replaced`, not `invalid`.
    change: (_g, m) => [{ kind: 'delete', path: `matches/${m}` }],
    kind: 'replaced',
  },
  {
    after: 'the deletion of the group',
    change: (g) => [{ kind: 'delete', path: `groups/${g}` }],
    kind: 'invalid',
  },
  {
    after: 'the participant left the draw',
    // A plain set, because a merge would recurse into `participants` and keep p1.
    change: (g, m) => [
      {
        kind: 'set',
        path: `matches/${m}`,
        data: { group_id: g, status: 'active', participants: { p2: { name: 'Bea' } } },
      },
    ],
    kind: 'invalid',
  },
];

test.each(cases)('after $after the link is $kind', async ({ change, kind }) => {
  const { g, m, token } = await drawnGroup();
  const writes = change(g, m);
  if (writes.length > 0) await server.handlers.writeDocs(writes);
  await expect(lookupLink(server.handlers, token)).resolves.toMatchObject({ kind });
});

// Only the first row passes the pattern and reaches the database. The others stop at `isToken`: 3
// characters, 43 with a slash, and a hash of 64.
test.each([
  ['a well-formed token never minted', 'A'.repeat(43)],
  ['a short token', 'abc'],
  ['a token with other characters', `${'A'.repeat(42)}/`],
  ['the hash in place of the token', tokenHash('A'.repeat(43))],
])('%s is invalid', async (_label, token) => {
  // `toEqual` also checks that an invalid answer carries no group or other detail.
  await expect(lookupLink(server.handlers, token)).resolves.toEqual({ kind: 'invalid' });
});
