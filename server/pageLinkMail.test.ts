/**
 * The participant's link from the mail, on the real server with a real SMTP sink: each
 * assignment mail and each resend carries a fresh link below the reveal link (the rest of the
 * mail as it was), the link leads to that participant's page, and a redraw turns the old links
 * into the replaced page, never showing the old recipient.
 */
import { composeAssignmentMail } from './handlers/onMatchCreated';
import { until } from './testing/testkit';
import { currentDraw, pressShow, startMailedServer, type MailedServer } from './testing/mailedDraw';

let env: MailedServer;
beforeAll(async () => {
  env = await startMailedServer();
});
afterAll(() => env.close());

test('each mail carries a fresh link of its participant, below the unchanged mail', async () => {
  const { sink, server, owner } = env;
  const { groupId, matchId, address, links } = await currentDraw(env, 'page', 3);
  const match = (await owner.client.firestore.getDoc(`matches/${matchId}`)).data() as {
    participants: Record<string, Record<string, unknown>>;
  };
  for (const i of [0, 1, 2]) {
    const mail = sink.accepted.find((m) => m.to[0] === address(i))!;
    const [link] = links(i);
    expect(link).toMatch(new RegExp(`^${server.publicUrl}/p/[A-Za-z0-9_-]{43}$`));
    // The mail without the link is the mail as it was, the link standing below the reveal link.
    const before = composeAssignmentMail(match, `p${i}`, address(i)!, undefined, server.publicUrl)!;
    const revealLine = before.text.split('\n').find((l) => l.startsWith('If the name does'))!;
    expect(mail.text.replace(`Your own page, for your wish list: ${link}\n\n`, '')).toBe(
      before.text,
    );
    expect(mail.text).toContain(`${revealLine}\n\nYour own page, for your wish list: ${link}\n`);
    expect(mail.html).toContain(`href="${link}"`);
    const page = await pressShow(link);
    expect(page.status).toBe(200);
    expect(page.body).toContain(`Person 0${((i + 1) % 3) + 1}`);
  }
  // Nothing of a token is stored: only the hashes of the links.
  const tokens = [0, 1, 2].map((i) => links(i)[0].split('/p/')[1]);
  const stored = server.db.prepare('SELECT path || data AS row FROM docs').all() as {
    row: string;
  }[];
  expect(stored.filter((r) => tokens.some((t) => r.row.includes(t)))).toEqual([]);

  // A resend carries a new link; the earlier one stays valid.
  await owner.client.functions.httpsCallable('re_se_em')({
    email: address(1),
    pid: 'p1',
    last_match_id: matchId,
  });
  await until(() => links(1).length === 2, 10_000, 'the resend');
  const [first, second] = links(1);
  expect(second).not.toBe(first);
  for (const link of [first, second]) expect((await pressShow(link)).body).toContain('Person 03');

  // A redraw: p1 now gives to p0. The old links show the replaced page; the new mail's link works.
  const redrawn = owner.client.firestore.collection('matches').doc().id;
  const participants = {
    ...match.participants,
    p0: { ...match.participants.p0, recipient_participant_id: 'p2', recipient_name: 'Person 03' },
    p1: { ...match.participants.p1, recipient_participant_id: 'p0', recipient_name: 'Person 01' },
    p2: { ...match.participants.p2, recipient_participant_id: 'p1', recipient_name: 'Person 02' },
  };
  await owner.client.firestore
    .writeBatch()
    .set(`matches/${redrawn}`, { ...match, participants, time_created_at: null })
    .set(`groups/${groupId}`, { last_match_id: redrawn }, { merge: true })
    .commit();
  await until(() => links(1).length === 3, 10_000, 'the redraw’s mail');
  for (const link of [first, second]) {
    const page = await pressShow(link);
    expect(page.status).toBe(410);
    expect(page.body).toContain('A newer draw of this group replaced this link');
    expect(page.body).not.toContain('Person 03');
  }
  expect((await pressShow(links(1)[2])).body).toContain('Person 01');
});
