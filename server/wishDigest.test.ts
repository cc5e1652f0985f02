/**
 * Wish digests on the real server with a real SMTP sink: the changes of one window reach the
 * Santa as one mail holding all of them and the Santa's own link, a change after it as a second
 * one; the counters count up with each change and back down with each digest; no digest goes
 * when the wish lists are off, to a Santa without an address, or after a redraw.
 */
import type { LocalBackend } from '../cloud/backend/local';
import type { RunningServer } from './index';
import { mintLink } from './handlers/links';
import { drawGroup } from './testing/drawFixture';
import { signedInClient, startMailSink, startTestServer, until } from './testing/testkit';

/**
 * Passed to the server as its digest window and slept for again in the first test. The tests that
 * read counters or switch a setting before the digest is due need those steps to finish within
 * these 1.5 seconds, so a much shorter window would make them race.
 */
const windowMs = 1500;

/**
 * One sink, server and organizer serve nearly all tests, and accepted mails pile up in the sink.
 * Each test therefore filters by its own addresses or looks only at mails after a remembered
 * position.
 */
let sink: Awaited<ReturnType<typeof startMailSink>>;
let server: RunningServer;
let owner: { client: LocalBackend; uid: string };

// The sink starts first because the server needs its URL.
beforeAll(async () => {
  sink = await startMailSink();
  server = await startTestServer({ smtpUrl: sink.url, wishDigestMs: windowMs });
  owner = await signedInClient(server.url, 'organizer');
});
afterAll(async () => {
  owner.client.close();
  await server.close();
  await sink.close();
});

type Match = {
  participants: Record<string, { num_total_wishes?: number; num_wishes_since_digest?: number }>;
  total_num_wishes_since_digest?: number;
};

/**
 * A drawn group of 3 (p0 gives to p1, p1 to p2, p2 to p0), each with an address of its own
 * test (`tag`) unless `address` says otherwise, and p1's page, opened.
 */
async function drawn(
  tag: string,
  groupExtra: Record<string, unknown> = {},
  address = (i: number): string | undefined => `${tag}.p${i}@example.com`,
) {
  const { groupId, matchId } = await drawGroup(owner.client, owner.uid, 3, {}, address);
  // The drawn match becomes the group's current one; a digest waiting for any other match is
  // dropped. `groupExtra` is spread last, so it could override even `last_match_id`, and the merge
  // keeps the group's other fields.
  await owner.client.firestore
    .writeBatch()
    .set(`groups/${groupId}`, { last_match_id: matchId, ...groupExtra }, { merge: true })
    .commit();
  const link = await mintLink(server.handlers, {
    groupId,
    matchId,
    participantId: 'p1',
    creatorUid: owner.uid,
  });
  // The page is opened here once, so the tests can fetch and post to `open` directly.
  await post(link, { do: 'show' });
  return { groupId, matchId, open: `${link}/open` };
}

/**
 * Redirects are not followed, because the callers read the outcome from the `location` header.
 */
const post = (url: string, form: Record<string, string>) =>
  fetch(url, { method: 'POST', redirect: 'manual', body: new URLSearchParams(form) });

/**
 * A change counts as accepted only when the answer redirects to an address with `?ok=`. Checking
 * it here makes a refused change fail at once instead of as a timeout while waiting for a mail.
 */
async function change(open: string, form: Record<string, string>) {
  const res = await post(open, form);
  expect(res.headers.get('location')).toMatch(/\?ok=/);
}

/**
 * The draw mails the same addresses as the digest does, so mails with the draw's sentence are left
 * out.
 */
const digestsTo = (to: string) =>
  sink.accepted.filter((m) => m.to[0] === to && !m.text.includes('You are the Secret Santa'));

async function match(matchId: string): Promise<Match> {
  return (await owner.client.firestore.getDoc(`matches/${matchId}`)).data() as Match;
}

/**
 * Reads p1, whose wishes change, and the match-wide sum. As only p1 changes wishes in these tests,
 * `since` and `matchSince` are expected to be equal.
 */
const counters = async (matchId: string) => {
  const m = await match(matchId);
  return {
    total: m.participants.p1.num_total_wishes,
    since: m.participants.p1.num_wishes_since_digest,
    matchSince: m.total_num_wishes_since_digest,
  };
};

/**
 * The state is kept under p0, who receives the digest, not under p1, who made the changes. It is
 * undefined while no digest has been recorded.
 */
async function digestState(matchId: string) {
  const snap = await owner.client.firestore.getDoc(`matches/${matchId}/delivery/${matchId}`);
  const doc = snap.data() as { participants: Record<string, { digest?: Record<string, unknown> }> };
  return doc.participants.p0?.digest;
}

test('the changes of one window make one digest to the Santa; a later change makes a second', async () => {
  const { matchId, open } = await drawn('window');
  const santa = 'window.p0@example.com';
  await change(open, { do: 'add', text: 'Wool socks' });
  await change(open, { do: 'add', text: 'A <b>bold</b> mug', url: 'https://example.org/mug' });
  await change(open, { do: 'add', text: 'Dark chocolate' });
  expect(await counters(matchId)).toEqual({ total: 3, since: 3, matchSince: 3 });
  expect(await digestState(matchId)).toMatchObject({ state: 'queued' });

  await until(() => digestsTo(santa).length === 1, 10_000, 'the digest');
  const [digest] = digestsTo(santa);
  // Ids count from 0 and names from 1: p1 is Person 02, and the Santa p0 is Person 01.
  expect(digest.subject).toBe('New wishes from Person 02');
  for (const wish of ['Wool socks', 'A <b>bold</b> mug', 'Dark chocolate']) {
    expect(digest.text).toContain(`- ${wish}`);
  }
  expect(digest.text).toContain('https://example.org/mug');
  // The plain text above keeps the wish as typed, while the HTML part must show its tags escaped.
  expect(digest.html).toContain('A &lt;b&gt;bold&lt;/b&gt; mug');
  expect(digest.html).toContain('href="https://example.org/mug"');
  // The Santa's own link opens the Santa's page, with their recipient's wishes.
  const link = /own page: (\S+)$/m.exec(digest.text)![1];
  expect(link).toMatch(new RegExp(`^${server.publicUrl}/p/[A-Za-z0-9_-]{43}$`));
  const pressed = await post(link, { do: 'show' });
  // The redirect is followed by hand; resolving it against `link` works for a relative location as
  // well as an absolute one.
  const page = await (await fetch(new URL(pressed.headers.get('location')!, link))).text();
  expect(page).toContain('Person 02');
  expect(page).toContain('Wool socks');
  // The sink can hold the mail before the counters are lowered, so they are polled rather than
  // read once.
  await until(async () => (await counters(matchId)).since === 0, 5_000, 'counters down');
  expect(await counters(matchId)).toEqual({ total: 3, since: 0, matchSince: 0 });
  expect(await digestState(matchId)).toMatchObject({ state: 'sent' });

  // After the window: an edit and a removal make a second digest, of those two only.
  await new Promise((r) => setTimeout(r, windowMs));
  // A further full window without changes must not send the same wishes again.
  expect(digestsTo(santa)).toHaveLength(1);
  const mine = await (await fetch(open)).text();
  // An id may occur in several forms of the page; the set keeps each once, in page order. The hole
  // skips the mug, leaving the socks as `first` and the chocolate as `third`, which relies on
  // wishes being listed in the order they were added.
  const [first, , third] = [
    ...new Set([...mine.matchAll(/name="id" value="([^"]+)"/g)].map((m) => m[1])),
  ];
  await change(open, { do: 'edit', id: first, text: 'Wool socks, size 42' });
  await change(open, { do: 'remove', id: third });
  // The removal takes the total from 3 to 2, yet the two changes together raise the other counters
  // only to 1.
  expect(await counters(matchId)).toEqual({ total: 2, since: 1, matchSince: 1 });
  await until(() => digestsTo(santa).length === 2, 10_000, 'the second digest');
  const second = digestsTo(santa)[1];
  expect(second.text).toContain('changed these wishes:\n- Wool socks, size 42');
  expect(second.text).toContain('off the list:\n- Dark chocolate');
  expect(second.text).not.toContain('bold');
  await until(async () => (await counters(matchId)).since === 0, 5_000, 'counters down');
  expect(await counters(matchId)).toEqual({ total: 2, since: 0, matchSince: 0 });
});

test.each([
  {
    name: 'wish lists turned off before it is due',
    address: undefined,
    then: { wishlist_setting: 'off' },
    state: { state: 'failed', reason: 'not sent: wish lists are off for this group' },
  },
  {
    name: 'a Santa without an address',
    // Only p0, the Santa of p1, lacks an address; the other two keep theirs.
    address: (i: number) => (i === 0 ? undefined : `noaddr.p${i}@example.com`),
    then: undefined,
    state: { state: 'failed', cause: 'invalid-address' },
  },
  {
    name: 'a redraw before it is due',
    address: undefined,
    // Another draw becomes the group's current one: the waiting digest is dropped.
    then: { last_match_id: 'a-newer-draw' },
    state: { state: 'failed', reason: 'not sent: a newer draw replaced this one' },
  },
])('no digest with $name', async ({ name, address, then, state }) => {
  // An `address` of undefined selects the default parameter of `drawn`. The tag is the case's name
  // without spaces, since it becomes part of an e-mail address.
  const { groupId, matchId, open } = await drawn(name.replace(/\W+/g, ''), {}, address);
  const before = sink.accepted.length;
  await change(open, { do: 'add', text: 'A kite' });
  // This write has to land before the window ends, while the digest is still waiting.
  if (then) {
    await owner.client.firestore
      .writeBatch()
      .set(`groups/${groupId}`, then, { merge: true })
      .commit();
  }
  await until(async () => (await digestState(matchId))?.state === 'failed', 10_000, 'state');
  expect(await digestState(matchId)).toMatchObject(state);
  // Mails of the draw may still arrive after `before` was taken, so they are filtered out here
  // too.
  const digests = sink.accepted.slice(before).filter((m) => !m.text.includes('You are the'));
  expect(digests).toHaveLength(0);
  // Not sent: the counters still count the change.
  expect((await counters(matchId)).since).toBe(1);
});

// `drawn` is tied to the shared server and organizer, so its steps are repeated here against a
// server with its own cap. The digest falls due after 200 ms, and the long retry base keeps it
// waiting while the test looks.
test("past the account's hourly cap the digest waits, and its state says so", async () => {
  // The draw's three mails fill a cap of three: the digest waits.
  const capped = await startTestServer({
    smtpUrl: sink.url,
    wishDigestMs: 200,
    mailPerHour: 3,
    retry: { baseMs: 60_000 },
  });
  const organizer = await signedInClient(capped.url, 'capped');
  try {
    const { groupId, matchId } = await drawGroup(
      organizer.client,
      organizer.uid,
      3,
      {},
      (i) => `capped.p${i}@example.com`,
    );
    await organizer.client.firestore
      .writeBatch()
      .set(`groups/${groupId}`, { last_match_id: matchId }, { merge: true })
      .commit();
    const link = await mintLink(capped.handlers, {
      groupId,
      matchId,
      participantId: 'p1',
      creatorUid: organizer.uid,
    });
    await post(link, { do: 'show' });
    await change(`${link}/open`, { do: 'add', text: 'A kite' });
    const state = async () => {
      const snap = await organizer.client.firestore.getDoc(
        `matches/${matchId}/delivery/${matchId}`,
      );
      return (snap.data() as { participants: Record<string, { digest?: Record<string, unknown> }> })
        .participants.p0?.digest;
    };
    await until(async () => (await state())?.state === 'retrying', 10_000, 'waiting');
    expect(await state()).toMatchObject({
      state: 'retrying',
      cause: 'deferred',
      last_error: "waiting: the organizer's account reached its hourly limit of e-mails",
    });
    expect(digestsTo('capped.p0@example.com')).toHaveLength(0);
  } finally {
    // Runs even when an expectation fails; the sink stays open, as `afterAll` closes it.
    organizer.client.close();
    await capped.close();
  }
});

test('a wish added and removed within the window is no news: no digest, the counters back down', async () => {
  const { matchId, open } = await drawn('undone');
  await change(open, { do: 'add', text: 'A kite' });
  const page = await (await fetch(open)).text();
  const id = /name="id" value="([^"]+)"/.exec(page)![1];
  await change(open, { do: 'remove', id });
  // Adding and removing leaves no wish, but the counter still stands at 1 until the window ends.
  expect(await counters(matchId)).toEqual({ total: 0, since: 1, matchSince: 1 });
  await until(async () => (await counters(matchId)).since === 0, 10_000, 'counters down');
  expect(await counters(matchId)).toEqual({ total: 0, since: 0, matchSince: 0 });
  expect(digestsTo('undone.p0@example.com')).toHaveLength(0);
  // The state is `failed` here as in the cases above, but there the counter stays at 1, while
  // undone changes bring it back to 0.
  expect(await digestState(matchId)).toMatchObject({
    state: 'failed',
    reason: 'not sent: the changes were undone before it was due',
  });
});

test.each([
  {
    language: 'de',
    subject: 'Neue Wünsche von Person 02',
    lines: ['Hallo Person 01,', 'Person 02 wünscht sich:', '- Ein Drachen'],
  },
  {
    language: 'fr',
    subject: 'Nouveaux souhaits de Person 02',
    lines: ['Salut Person 01,', 'Person 02 souhaite :', '- Ein Drachen'],
  },
])('a group in $language gets its digest in $language', async (c) => {
  // The language is merged into the group after the draw and before the first change.
  const { open } = await drawn(`digest-${c.language}`, { language: c.language });
  const santa = `digest-${c.language}.p0@example.com`;
  await change(open, { do: 'add', text: 'Ein Drachen' });
  await until(() => digestsTo(santa).length === 1, 10_000, 'the digest');
  const [digest] = digestsTo(santa);
  expect(digest.subject).toBe(c.subject);
  const lines = digest.text.split('\n');
  // Compares whole lines and collects the missing ones, so a failure names them. The wish itself
  // stays as typed in both languages.
  expect(c.lines.filter((l) => !lines.includes(l))).toEqual([]);
  // Catches English phrases left in a translated digest.
  expect(digest.text).not.toMatch(/wished for|Happy gifting/);
});
