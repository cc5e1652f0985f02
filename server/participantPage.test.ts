/**
 * The participant's page on the real server, over real sockets: what a GET shows and records,
 * the button's "seen", the wish lists with their refusals, counters and the organizer's copy of
 * their recipient's list, replaced and unknown links, the headers, the rate limits and the log.
 */
import type { LocalBackend } from '../cloud/backend/local';
import type { RunningServer } from './index';
import { mintLink } from './handlers/links';
import { drawGroup } from './testing/drawFixture';
import { pageLimits } from './handlers/participantPage';
import { signedInClient, startTestServer, until } from './testing/testkit';

let server: RunningServer;
let owner: { client: LocalBackend; uid: string };
/**
 * Filled by the shared server at all three levels, over the whole run; the log test at the end
 * searches it.
 */
const lines: string[] = [];

beforeAll(async () => {
  server = await startTestServer({
    logger: { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) },
  });
  // One organizer serves nearly all tests; they stay apart because each draws a group of its own.
  owner = await signedInClient(server.url, 'organizer');
});
afterAll(async () => {
  owner.client.close();
  await server.close();
});

/** A drawn group of 4 (p0, the organizer, gives to p1, p1 to p2 …) and a link of each. */
async function drawn(
  extra: Record<string, unknown> = {},
  groupExtra: Record<string, unknown> = {},
) {
  // `extra` is spread last, so a test may replace the organizer's participant id too.
  const { groupId, matchId } = await drawGroup(owner.client, owner.uid, 4, {
    creator_participant_id: 'p0',
    ...extra,
  });
  // The group has to name this match as its last one: a link whose match is not the group's
  // `last_match_id` answers 410. `groupExtra` goes in with the same write, such as a language or
  // `wishlist_setting`.
  await owner.client.firestore
    .writeBatch()
    .set(`groups/${groupId}`, { last_match_id: matchId, ...groupExtra }, { merge: true })
    .commit();
  // Each call mints another link, stored as a document of its own, so two calls for one
  // participant give two addresses. The deletion tests count on this.
  const link = (participantId: string) =>
    mintLink(server.handlers, { groupId, matchId, participantId, creatorUid: owner.uid });
  return { groupId, matchId, link };
}

/**
 * Redirects are not followed, so that a test can see the 303 and its location. `fetch` unpacks the
 * gzip body, while the header still tells of it.
 */
const get = (url: string) =>
  fetch(url, { redirect: 'manual', headers: { 'accept-encoding': 'gzip' } });
/**
 * A `URLSearchParams` body is sent with the content type of an HTML form, as a browser's button
 * would send it.
 */
const post = (url: string, form: Record<string, string>) =>
  fetch(url, { method: 'POST', redirect: 'manual', body: new URLSearchParams(form) });

/**
 * Reads as the organizer, so the access rules apply. The delivery document carries the match's id
 * a second time, and the result is undefined when there is none.
 */
async function delivery(matchId: string) {
  const snap = await owner.client.firestore.getDoc(`matches/${matchId}/delivery/${matchId}`);
  return snap.data() as { participants: Record<string, { seen_at?: unknown }> } | undefined;
}

/** Presses the button; answers the open page's address. */
async function press(url: string): Promise<string> {
  const res = await post(url, { do: 'show' });
  expect(res.status).toBe(303);
  // The location may be a bare path, so it is resolved against the address that was posted to.
  return new URL(res.headers.get('location')!, url).href;
}

describe('the link and the button', () => {
  test('a GET shows the group and the button, records nothing, and sends the strict headers', async () => {
    const { matchId, link } = await drawn();
    const url = await link('p1');
    const res = await get(url);
    const body = await res.text();
    expect(res.status).toBe(200);
    expect(body).toContain('<h1>Smith</h1>');
    expect(body).toContain("Show whom I'm giving to");
    // p1 gives to p2, whose name is "Person 03": before the press the recipient must not stand in
    // the page.
    expect(body).not.toContain('Person 03');
    expect(body).toContain('<meta name="robots" content="noindex">');
    // No script, and no absolute address but those on localhost, so the page loads nothing from
    // elsewhere.
    expect(body).not.toMatch(/<script|https?:\/\/(?!localhost)/);
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-encoding': 'gzip',
      'content-security-policy': expect.stringMatching(
        /^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'$/,
      ),
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-robots-tag': 'noindex',
      'cache-control': 'no-store',
    });
    // A second GET, since mail scanners and previews may fetch a link more than once; neither
    // visit may count as seen.
    await get(url);
    expect((await delivery(matchId))?.participants.p1?.seen_at).toBeUndefined();
    // The open page is not reached around the button.
    const around = await get(`${url}/open`);
    // Nobody has pressed the button of this link yet, so the open page sends the visitor back to
    // the start page.
    expect(around.status).toBe(303);
    expect(around.headers.get('location')).toBe(new URL(url).pathname);
  });

  test('the first press records "seen", heard live by the organizer, and later ones keep it', async () => {
    const { matchId, link } = await drawn();
    const url = await link('p1');
    const heard: unknown[] = [];
    // Listens before the press, so the first value heard is undefined and the wait below ends with
    // the change the press causes.
    const stop = owner.client.firestore.onSnapshot(`matches/${matchId}/delivery/${matchId}`, {
      next: (snap) =>
        heard.push((snap.data() as Record<string, any> | undefined)?.participants?.p1?.seen_at),
      error: (e) => heard.push(e),
    });
    const open = await press(url);
    expect(open).toBe(`${url}/open`);
    await until(() => heard.some((s) => s !== undefined), 5000, 'seen_at heard');
    const first = (await delivery(matchId))!.participants.p1.seen_at;
    expect(first).toMatchObject({ seconds: expect.any(Number) });
    // Lets the clock move on: without the pause an overwritten time could equal the first one and
    // the comparison below would miss it.
    await new Promise((r) => setTimeout(r, 20));
    // Another link of the same participant: "seen" belongs to the participant, not to the link
    // that was pressed.
    await press(await link('p1'));
    expect((await delivery(matchId))!.participants.p1.seen_at).toEqual(first);
    expect((await delivery(matchId))!.participants.p2?.seen_at).toBeUndefined();
    stop();
    // The request carries no cookie, so what makes the open page answer after a press is kept by
    // the server.
    const page = await (await get(open)).text();
    expect(page).toContain('You are the Secret Santa of');
    expect(page).toContain('Person 03');
    expect(page).toContain('Price range: $10 - $20');
    expect(page).toContain('Instructions: Bring cookies');
    expect(page).toContain('Only your Secret Santa sees your list.');
  });

  // 43 characters is the length of a real token, so the first case passes as well-formed and fails
  // for being unknown. All cases give the same text, which tells a guesser nothing about how near
  // the guess was.
  test.each([
    ['a well-formed token never minted', `/p/${'A'.repeat(43)}`, 404],
    ['a guessed short token', '/p/abc', 404],
    ['an unknown page below a link', `/p/${'A'.repeat(43)}/other`, 404],
    ['the open page of an unknown token', `/p/${'A'.repeat(43)}/open`, 404],
  ])('%s answers "not valid"', async (_label, path, status) => {
    const res = await get(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain('This link is not valid.');
    // A POST must not get further than a GET: same status, and no redirect to an open page.
    expect((await post(`${server.url}${path}`, { do: 'show' })).status).toBe(status);
  });

  // Each row builds the write that outdates a link: a redraw moves the group's `last_match_id` on,
  // a reset cancels the match itself. The unused parameter keeps both functions alike.
  test.each([
    ['a redraw', (g: string) => ({ set: `groups/${g}`, data: { last_match_id: 'newer' } })],
    ['a reset', (_g: string, m: string) => ({ set: `matches/${m}`, data: { status: 'canceled' } })],
  ])('after %s old links show the replaced page, never the recipient', async (_l, change) => {
    const { groupId, matchId, link } = await drawn();
    const url = await link('p1');
    // Pressed before the change, so the test also covers an open page that had already shown the
    // recipient.
    const open = await press(url);
    const { set, data } = change(groupId, matchId);
    await owner.client.firestore.writeBatch().set(set, data, { merge: true }).commit();
    // The start page, the open page and the button must all refuse; one left out would still give
    // the old recipient away.
    for (const res of [await get(url), await get(open), await post(url, { do: 'show' })]) {
      const body = await res.text();
      expect(res.status).toBe(410);
      expect(body).toContain('A newer draw of this group replaced this link');
      expect(body).toContain('The newest e-mail you got from Yulewick holds your current link.');
      expect(body).not.toContain('Person 03');
    }
  });
});

describe('wish lists', () => {
  // Mints a link, presses its button and returns the open page with a `change` function bound to
  // it. Pass `ctx` to use a group with special settings or to open a second participant of the
  // same draw.
  async function openAs(participantId: string, ctx?: Awaited<ReturnType<typeof drawn>>) {
    const d = ctx ?? (await drawn());
    const open = await press(await d.link(participantId));
    const change = async (form: Record<string, string>) => {
      const res = await post(open, form);
      // A refused change is answered by a 303 as well; whether it worked stands in the query of
      // the location, such as `?ok=saved` or `?error=link`.
      expect(res.status).toBe(303);
      const to = new URL(res.headers.get('location')!, open);
      expect(to.pathname).toBe(new URL(open).pathname);
      // Follows the redirect by hand, so `page` is what the visitor sees after the change, with
      // its message.
      return { outcome: to.search, page: await (await get(to.href)).text() };
    };
    return { ...d, open, change };
  }

  async function stored(groupId: string, participantId: string) {
    // Read through the server's handlers instead of the organizer's client. The path holds the
    // group and the participant but no match, which is why a list outlives a redraw.
    const doc = await server.handlers.getDoc(`groups/${groupId}/wishes/${participantId}`);
    return (doc?.wishes ?? []) as { id: string; text: string; url?: string }[];
  }

  async function match(matchId: string) {
    return (await owner.client.firestore.getDoc(`matches/${matchId}`)).data() as Record<
      string,
      any
    >;
  }

  test('adding, editing and removing keep the list, the counters and the Santa’s view true', async () => {
    const d = await openAs('p1');
    // The spaces around the text are cut off: the list below holds "Wool socks".
    expect((await d.change({ do: 'add', text: '  Wool socks  ' })).outcome).toBe('?ok=saved');
    await d.change({ do: 'add', text: 'A <b>book</b>', url: 'https://example.org/b?x=1&y=2' });
    const { page } = await d.change({ do: 'add', text: 'Tea' });
    expect(page).toContain('Saved.');
    let list = await stored(d.groupId, 'p1');
    expect(list.map((w) => [w.text, w.url])).toEqual([
      ['Wool socks', undefined],
      ['A <b>book</b>', 'https://example.org/b?x=1&y=2'],
      ['Tea', undefined],
    ]);
    // The visitor's own text stands in a field for editing, and its markup must be escaped there
    // too.
    expect(page).toContain('>A &lt;b&gt;book&lt;/b&gt;</textarea>');
    // The ids come from the list read above: index 2 is "Tea", index 0 "Wool socks". An edit keeps
    // the wish's place in the list.
    await d.change({ do: 'edit', id: list[2].id, text: 'Green tea', url: '' });
    const removed = await d.change({ do: 'remove', id: list[0].id });
    expect(removed.outcome).toBe('?ok=removed');
    expect(removed.page).toContain('Removed.');
    list = await stored(d.groupId, 'p1');
    expect(list.map((w) => w.text)).toEqual(['A <b>book</b>', 'Green tea']);
    const m = await match(d.matchId);
    // Three wishes added and one removed leave 2. The digest counter stands at 4 after five
    // changes, so not every change raises it by one.
    expect(m.participants.p1).toMatchObject({ num_total_wishes: 2, num_wishes_since_digest: 4 });
    // Equal to p1's own counter, as p1 is the only participant of this match who changed a list.
    expect(m.total_num_wishes_since_digest).toBe(4);
    // p0, the organizer, gives to p1: the organizer's copy follows p1's list.
    const copy = await owner.client.firestore.getDoc(
      `matches/${d.matchId}/recipient_wishes/${d.matchId}`,
    );
    expect((copy.data() as { wishes: { text: string }[] }).wishes.map((w) => w.text)).toEqual([
      'A <b>book</b>',
      'Green tea',
    ]);
    // The Santa of p1 sees them, read-only, the link as a link.
    const santa = await (await get(await press(await d.link('p0')))).text();
    // The `&` of the address has to be written `&amp;` inside the attribute, and `rel` keeps the
    // opened site from learning the page's address, which holds the token.
    expect(santa).toContain(
      'A &lt;b&gt;book&lt;/b&gt; <a href="https://example.org/b?x=1&amp;y=2" rel="noopener noreferrer nofollow">',
    );
    expect(santa).not.toContain('<b>book');
    // Another participant's page holds neither.
    const other = await (await get(await press(await d.link('p3')))).text();
    // (Texts with a space or markup: the page's random token can hold any short run of letters.)
    for (const wish of ['&lt;b&gt;book', 'Green tea']) expect(other).not.toContain(wish);
  });

  const long = 'x'.repeat(301);
  // The last column is the code in the query of the redirect. The edit to a javascript: link names
  // a wish that exists, so its refusal is for the link and not for a missing wish.
  test.each([
    ['a javascript: link', { do: 'add', text: 'Toy', url: 'javascript:alert(1)' }, 'link'],
    ['a data: link', { do: 'add', text: 'Toy', url: 'data:text/html,hi' }, 'link'],
    ['a link that is no address', { do: 'add', text: 'Toy', url: 'not a link' }, 'link'],
    ['an empty wish', { do: 'add', text: '   ' }, 'empty'],
    ['a wish of 301 characters', { do: 'add', text: long }, 'long'],
    [
      'an edit to a javascript: link',
      { do: 'edit', id: '<first>', text: 'T', url: 'javascript:x' },
      'link',
    ],
    ['an edit of a wish that is not there', { do: 'edit', id: 'nope', text: 'T' }, 'gone'],
    ['a removal of a wish that is not there', { do: 'remove', id: 'nope' }, 'gone'],
    ['an unknown change', { do: 'rename', text: 'T' }, 'bad'],
  ])('%s is refused with its line, and the list stays', async (_label, form, error) => {
    const d = await openAs('p2');
    // Gives the list something to lose: an empty list could not show that a refused removal or
    // edit left it alone.
    await d.change({ do: 'add', text: 'Kept' });
    const before = await stored(d.groupId, 'p2');
    const sent: Record<string, string> = { ...form };
    // The table is built before any wish exists, so the row holds a placeholder that takes the id
    // of "Kept" here. The form was copied first, which leaves the table's row unchanged.
    if (sent.id === '<first>') sent.id = before[0].id;
    const { outcome, page } = await d.change(sent);
    expect(outcome).toBe(`?error=${error}`);
    expect(page).toContain('role="alert"');
    expect(await stored(d.groupId, 'p2')).toEqual(before);
    if (error === 'link') expect(page).toContain('must be a web address starting with http://');
  });

  test('a list holds 30 wishes; the 31st is refused', async () => {
    const d = await openAs('p3');
    // One after the other, each waiting for the last, so the 31st below meets a list that already
    // holds 30.
    for (let i = 1; i <= 30; i++) await post(d.open, { do: 'add', text: `Wish ${i}` });
    const { outcome, page } = await d.change({ do: 'add', text: 'One more' });
    expect(outcome).toBe('?error=full');
    expect(page).toContain('Your list is full');
    expect(await stored(d.groupId, 'p3')).toHaveLength(30);
  });

  test('with the wish lists off no list shows and changes are refused', async () => {
    // The setting is stored before the button is pressed: the open page still works without wish
    // lists, and only the lists are gone from it.
    const d = await openAs('p1', await drawn({}, { wishlist_setting: 'off' }));
    // The form is posted although the page offers none, so the refusal is the server's and does
    // not depend on a hidden form.
    const { outcome, page } = await d.change({ do: 'add', text: 'Socks' });
    expect(outcome).toBe('?error=off');
    expect(page).not.toContain('Your wishes');
    expect(page).not.toContain('Only your Secret Santa sees your list.');
    expect(await stored(d.groupId, 'p1')).toEqual([]);
  });

  test('wishes belong to the participant in the group: a redraw keeps them for the new Santa', async () => {
    const d = await openAs('p2');
    await d.change({ do: 'add', text: 'Kite' });
    const { client } = owner;
    const matchId = client.firestore.collection('matches').doc().id;
    const old = await match(d.matchId);
    // The new draw: p0 (the organizer) gives to p2, p2 to p1, p1 to p3, p3 to p0.
    const gives: Record<string, string> = { p0: 'p2', p2: 'p1', p1: 'p3', p3: 'p0' };
    // Everybody keeps their own fields, and only the recipient's id and name change. The name
    // comes from the old draw's entry of the new recipient, so p0 gets p2's "Person 03".
    const participants = Object.fromEntries(
      Object.entries(gives).map(([giver, to]) => [
        giver,
        {
          ...old.participants[giver],
          recipient_participant_id: to,
          recipient_name: old.participants[to].name,
        },
      ]),
    );
    await client.firestore
      .writeBatch()
      .set(`matches/${matchId}`, { ...old, participants, time_created_at: null })
      .set(`groups/${d.groupId}`, { last_match_id: matchId }, { merge: true })
      .commit();
    // Read right after the commit without waiting: the new match's copy must be there once the
    // commit is answered. It holds "Kite" because p2 is now the organizer's recipient.
    const copy = await client.firestore.getDoc(`matches/${matchId}/recipient_wishes/${matchId}`);
    expect(copy.data()).toMatchObject({ wishes: [{ text: 'Kite' }] });
    // `d.link` is bound to the old match, so the new draw's link is minted here directly.
    const url = await mintLink(server.handlers, {
      groupId: d.groupId,
      matchId,
      participantId: 'p0',
      creatorUid: owner.uid,
    });
    const page = await (await get(await press(url))).text();
    expect(page).toContain('Person 03');
    expect(page).toContain('Kite');
    // The list moved on with the group, but p2's own page of the old draw is replaced like any
    // other.
    expect((await get(d.open)).status).toBe(410);
  });
});

describe('deletion', () => {
  // Asks the database itself for the paths of a group's wish lists and of the links that name the
  // group, whoever they belong to. The id is bound twice, once for each half of the condition.
  const pageDocs = (groupId: string) =>
    server.db
      .prepare(
        "SELECT path FROM docs WHERE path GLOB 'groups/' || ? || '/wishes/*' " +
          "OR (path GLOB 'participant_links/*' AND json_extract(data, '$.group_id') = ?)",
      )
      .all(groupId, groupId);

  test('deleting a group deletes its wish lists and links, and only those; its matches their copies', async () => {
    const kept = await drawn();
    const gone = await drawn();
    for (const d of [kept, gone]) {
      // Gives each group a list of p1 and one more link, so both start with the same documents and
      // differ by the extra link below.
      await post(await press(await d.link('p1')), { do: 'add', text: 'Socks' });
    }
    const url = await gone.link('p2');
    // The links of the four assignment mails, the two made here, and p1's list.
    expect(pageDocs(gone.groupId)).toHaveLength(7);
    // As the app deletes a group: with its matches.
    await owner.client.firestore
      .writeBatch()
      .delete(`groups/${gone.groupId}`)
      .delete(`matches/${gone.matchId}`)
      .commit();
    expect(pageDocs(gone.groupId)).toEqual([]);
    // The untouched group: four links from the mails, the one made in the loop and p1's list.
    expect(pageDocs(kept.groupId)).toHaveLength(6);
    const copy = (matchId: string) =>
      server.handlers.getDoc(`matches/${matchId}/recipient_wishes/${matchId}`);
    // The copy lies below the match, not the group, so it goes with the match's deletion.
    expect(await copy(gone.matchId)).toBeUndefined();
    expect(await copy(kept.matchId)).toBeTruthy();
    // 404 and not 410: with its document deleted the link is unknown, no longer a replaced one.
    expect((await get(url)).status).toBe(404);
  });

  test('deleting a match with its group, as the app does, deletes the organizer’s copy of their recipient’s wishes', async () => {
    const d = await drawn();
    const copy = `matches/${d.matchId}/recipient_wishes/${d.matchId}`;
    // The copy is there although nobody has made a wish yet. Without this check the last line
    // would also pass if no copy had ever been written.
    expect(await server.handlers.getDoc(copy)).toBeTruthy();
    await owner.client.firestore
      .writeBatch()
      .delete(`groups/${d.groupId}`)
      .delete(`matches/${d.matchId}`)
      .commit();
    expect(await server.handlers.getDoc(copy)).toBeUndefined();
  });

  test('deleting an account deletes its groups’ wish lists, links and recipient’s wishes', async () => {
    // An account of its own, since the test deletes it and the shared organizer is needed by the
    // others.
    const other = await signedInClient(server.url, 'leaving');
    const { groupId, matchId } = await drawGroup(other.client, other.uid, 3, {
      creator_participant_id: 'p0',
    });
    await other.client.firestore
      .writeBatch()
      .set(`groups/${groupId}`, { last_match_id: matchId }, { merge: true })
      .commit();
    const facts = { groupId, matchId, participantId: 'p1', creatorUid: other.uid };
    await post(await press(await mintLink(server.handlers, facts)), { do: 'add', text: 'Hat' });
    // The links of the three assignment mails, the one made here, and p1's list.
    expect(pageDocs(groupId)).toHaveLength(5);
    expect(
      await server.handlers.getDoc(`matches/${matchId}/recipient_wishes/${matchId}`),
    ).toBeTruthy();
    // Deletes the account through the client; what is left is then read on the server, as this
    // client has no account to read with.
    await other.client.auth.deleteUser();
    other.client.close();
    expect(pageDocs(groupId)).toEqual([]);
    expect(
      await server.handlers.getDoc(`matches/${matchId}/recipient_wishes/${matchId}`),
    ).toBeUndefined();
  });
});

describe('limits and the log', () => {
  // `pageLimits` takes the limit per link first and per client address second. Each row sets the
  // other limit to 100, so the refusal can come from just the one under test.
  test.each([
    ['one link', pageLimits(3, 100), 'same'],
    ['one client address', pageLimits(100, 3), 'each'],
  ])('requests past the limit of %s are refused', async (_label, limits, which) => {
    // A server of its own, with fresh counters: the shared one has other limits and has already
    // seen many requests.
    const limited = await startTestServer({ pageLimits: limits });
    try {
      const token = 'A'.repeat(43);
      // For the address limit each request names another token of 43 characters, 42 times "B" and
      // the number, so no single link uses up its budget.
      const path = (i: number) => `/p/${which === 'same' ? token : `${'B'.repeat(42)}${i}`}`;
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await get(`${limited.url}${path(i)}`)).status);
      // Unknown links count as well: three are looked up and answered 404, the fourth is refused.
      expect(statuses).toEqual([404, 404, 404, 429]);
    } finally {
      await limited.close();
    }
  });

  test('no line of the log holds a token or a wish', async () => {
    const d = await drawn();
    const url = await link(d, 'p1');
    const open = await press(url);
    await post(open, { do: 'add', text: 'Secret wish text' });
    // An address that fails below a real link, so a logged path of a refused request would show
    // the token too.
    await get(`${url}/other`);
    const token = url.slice(url.lastIndexOf('/') + 1);
    // Searches the lines of the whole run; the token and the text occur in no other test, so a
    // match would come from the requests above.
    expect(lines.filter((l) => l.includes(token) || l.includes('Secret wish text'))).toEqual([]);
  });
});

/**
 * A function declaration, so the test above may use it before this line.
 */
function link(d: Awaited<ReturnType<typeof drawn>>, participantId: string) {
  return d.link(participantId);
}

describe('in the group language', () => {
  // The rows hold the texts of the start page, then those of the open page after a change. The row
  // without a language writes no such field to the group, and the pages must then be in English.
  test.each([
    [
      'de',
      ['Dein Wichtel-Los ist bereit.', 'Zeig mir, wen ich beschenke'],
      ['Du wichtelst für', 'Deine Wünsche', 'Gespeichert.', 'Preisrahmen: $10 – $20'],
    ],
    [
      'es',
      ['Tu amigo invisible está listo.', 'Muéstrame a quién le regalo'],
      ['Eres el amigo invisible de', 'Tus deseos', 'Guardado.', 'Presupuesto: $10 - $20'],
    ],
    [
      undefined,
      ['Your Secret Santa assignment is ready.', "Show whom I'm giving to"],
      ['You are the Secret Santa of', 'Your wishes', 'Saved.', 'Price range: $10 - $20'],
    ],
  ])(
    'a group in %s: the start page, the open page and its outcome',
    async (language, start, open) => {
      const { link } = await drawn({}, language ? { language } : {});
      const url = await link('p1');
      const first = await (await get(url)).text();
      expect(/<html lang="([^"]+)">/.exec(first)?.[1]).toBe(language ?? 'en');
      for (const text of start) expect(first).toContain(text);
      const openUrl = await press(url);
      const saved = await post(openUrl, { do: 'add', text: 'Socks', url: '' });
      // The location carries the outcome in its query; without following it the page would lack
      // the "Saved." line of the language.
      const page = await (await get(new URL(saved.headers.get('location')!, openUrl).href)).text();
      for (const text of open) expect(page).toContain(text);
    },
  );
});

/** The language, title, heading and line of a page of one note. */
function notePage(html: string) {
  // A part that is not found gives undefined, so a changed layout fails the comparison. `line`
  // must follow the heading directly, on the next line.
  return {
    lang: /<html lang="([^"]+)">/.exec(html)?.[1],
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
    heading: /<h1>([^<]*)<\/h1>/.exec(html)?.[1],
    line: /<\/h1>\n<p>([^<]*)<\/p>/.exec(html)?.[1],
  };
}

describe('the pages of a link that shows no assignment', () => {
  // No row is in Spanish, the language the request below asks for, so a page that followed the
  // browser would fail each of them.
  test.each([
    ['de', 'Dieser Link wurde ersetzt'],
    ['fr', 'Ce lien a été remplacé'],
    [undefined, 'This link was replaced'],
  ])(
    'a replaced link of a group in %s speaks its group’s language, whatever the browser’s',
    async (language, title) => {
      const { groupId, link } = await drawn({}, language ? { language } : {});
      const url = await link('p1');
      // Names a match other than the link's, which is enough to make the link a replaced one.
      await owner.client.firestore
        .writeBatch()
        .set(`groups/${groupId}`, { last_match_id: 'newer' }, { merge: true })
        .commit();
      const res = await fetch(url, { headers: { 'accept-language': 'es-ES,es;q=0.9' } });
      expect(res.status).toBe(410);
      const page = notePage(await res.text());
      expect(page).toMatchObject({ lang: language ?? 'en', title, heading: title });
      expect(page.line).toBeTruthy();
    },
  );

  // No group belongs to this token, so the request's own `accept-language` is what the page can go
  // by.
  const unknown = `/p/${'A'.repeat(43)}`;
  // A language without a `q` weighs 1: "it" beats "en;q=0.2". Languages the pages lack are passed
  // over, so "ja, pt;q=0.5, fr;q=0.4" ends at `pt-BR`, and with none left the page is English.
  test.each([
    ['de-DE,de;q=0.9,en;q=0.8', 'de', 'Dieser Link ist ungültig.'],
    ['ja, pt;q=0.5, fr;q=0.4', 'pt-BR', 'Este link não é válido.'],
    ['en;q=0.2, it', 'it', 'Questo link non è valido.'],
    ['ja, zh', 'en', 'This link is not valid.'],
    ['en-XA', 'en', 'This link is not valid.'],
    [undefined, 'en', 'This link is not valid.'],
  ])('an unknown link asked for in %j answers in %s', async (acceptLanguage, lang, heading) => {
    const headers: Record<string, string> = acceptLanguage
      ? { 'accept-language': acceptLanguage }
      : {};
    // Both a read of the start page and a POST to the open page, as the two must choose the
    // language alike.
    for (const res of [
      await fetch(`${server.url}${unknown}`, { headers }),
      await fetch(`${server.url}${unknown}/open`, { method: 'POST', headers, body: 'do=x' }),
    ]) {
      expect(res.status).toBe(404);
      expect(notePage(await res.text())).toMatchObject({ lang, heading });
    }
  });

  test('the English pages read as they always have', async () => {
    const bare = notePage(await (await get(`${server.url}${unknown}`)).text());
    // `toEqual` pins all four parts. The title goes without the full stop that the heading has.
    expect(bare).toEqual({
      lang: 'en',
      title: 'This link is not valid',
      heading: 'This link is not valid.',
      line: 'Check that the whole link from your e-mail was opened.',
    });
    // The token is unknown here too, yet the answer is 413: the size of the body is judged before
    // the link.
    const tooMuch = await post(`${server.url}${unknown}`, { do: 'add', text: 'x'.repeat(20_000) });
    expect(tooMuch.status).toBe(413);
    expect(notePage(await tooMuch.text())).toEqual({
      lang: 'en',
      title: 'Too much data',
      heading: 'Too much data',
      line: 'Nothing was changed.',
    });
  });

  test('too many requests and too much data follow the request’s language', async () => {
    // One request per client address: the first gets its 404 and uses up the budget, so the next
    // is refused.
    const limited = await startTestServer({ pageLimits: pageLimits(100, 1) });
    try {
      // The region is dropped, so "nl-BE" finds the Dutch page before French is considered.
      const headers = { 'accept-language': 'nl-BE, fr;q=0.5' };
      const first = await fetch(`${limited.url}${unknown}`, { headers });
      expect(first.status).toBe(404);
      const next = await fetch(`${limited.url}${unknown}`, { headers });
      expect(next.status).toBe(429);
      expect(notePage(await next.text())).toMatchObject({
        lang: 'nl',
        title: 'Te veel verzoeken',
        heading: 'Te veel verzoeken',
      });
      // Still past the limit, but `get` names no language, so the same refusal comes in English.
      const english = notePage(await (await get(`${limited.url}${unknown}`)).text());
      expect(english).toMatchObject({ lang: 'en', heading: 'Too many requests' });
      expect(english.line).toBe('Please wait a few minutes, then try again.');
    } finally {
      await limited.close();
    }
    // Sent to the shared server: the limited one is closed by now.
    const tooMuch = await fetch(`${server.url}${unknown}`, {
      method: 'POST',
      headers: { 'accept-language': 'es' },
      body: new URLSearchParams({ do: 'add', text: 'x'.repeat(20_000) }),
    });
    // The English and the Spanish request fail for the same size, so only the language of the
    // answer may differ.
    expect(tooMuch.status).toBe(413);
    expect(notePage(await tooMuch.text())).toMatchObject({
      lang: 'es',
      title: 'Demasiados datos',
      line: 'No se ha cambiado nada.',
    });
  });
});
