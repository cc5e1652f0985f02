/**
 * The organizer's callables about who has opened their assignment, on the real server with a real
 * SMTP sink: `remind_unseen` mails exactly the participants without a "seen" time (each with a
 * fresh link of their own page) and counts against the resend allowance and the hourly mail cap;
 * `participant_link` hands out a fresh link; both refuse anyone but the draw's organizer.
 */
import { errorCode } from '../common/backend/types';
import {
  currentDraw,
  pressShow,
  startMailedServer,
  type Client,
  type MailedServer,
} from './testing/mailedDraw';
import { signedInClient, until } from './testing/testkit';

/** Presses "Show" on a participant's page, which leads on to the open page. */
async function opened(link: string) {
  expect((await pressShow(link)).pressed).toBe(303);
}

const call = (who: Client, name: string, data: unknown) =>
  who.client.functions.httpsCallable(name)(data);

/** The error code a call is refused with, or "ok". */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => errorCode(e),
  );

describe('on one server', () => {
  let env: MailedServer;
  let other: Client;
  beforeAll(async () => {
    env = await startMailedServer({ resendLimit: { perHour: 3 } });
    other = await signedInClient(env.server.url, 'other');
  });
  afterAll(async () => {
    other.client.close();
    await env.close();
  });

  test('remind_unseen mails exactly those who have not opened, each with a fresh link, as resends', async () => {
    const { sink, owner } = env;
    // p3 has no address: it cannot be reminded.
    const draw = await currentDraw(env, 'remind', 4, [3]);
    await opened(draw.links(1)[0]);
    const before = sink.accepted.length;

    const { data } = await call(owner, 'remind_unseen', { match_id: draw.matchId });
    expect(data).toEqual({ reminded: 2 });
    await until(() => sink.accepted.length === before + 2, 10_000, 'the reminders');
    await new Promise((r) => setTimeout(r, 200));
    expect(
      sink.accepted
        .slice(before)
        .map((m) => m.to[0])
        .sort(),
    ).toEqual([draw.address(0), draw.address(2)]);
    for (const i of [0, 2]) {
      const [first, reminder] = draw.links(i);
      expect(reminder).toBeDefined();
      expect(reminder).not.toBe(first);
    }
    // The reminders' states take the resend slots, of those two alone.
    const delivery = (
      await env.owner.client.firestore.getDoc(`matches/${draw.matchId}/delivery/${draw.matchId}`)
    ).data() as {
      participants: Record<string, { resend?: unknown; seen_at?: unknown }>;
    };
    expect(
      Object.entries(delivery.participants)
        .filter(([, p]) => p.resend)
        .map(([id]) => id)
        .sort(),
    ).toEqual(['p0', 'p2']);

    // Opening the reminder's link counts: now only p0 is left.
    await opened(draw.links(2)[1]);
    // Two reminders and one resend fill the allowance of three: a further reminder is refused
    // whole and mails nobody.
    await call(owner, 're_se_em', {
      email: draw.address(0),
      pid: 'p0',
      last_match_id: draw.matchId,
    });
    await until(() => sink.accepted.length === before + 3, 10_000, 'the resend');
    expect(await outcome(call(owner, 'remind_unseen', { match_id: draw.matchId }))).toBe(
      'functions/resource-exhausted',
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(sink.accepted).toHaveLength(before + 3);
  });

  test('participant_link gives a fresh link of that participant, each time', async () => {
    const { owner } = env;
    const draw = await currentDraw(env, 'share', 3);
    const ask = async () =>
      (
        (await call(owner, 'participant_link', { match_id: draw.matchId, participant_id: 'p1' }))
          .data as { url: string }
      ).url;
    const [a, b] = [await ask(), await ask()];
    expect(a).toMatch(new RegExp(`^${env.server.publicUrl}/p/[A-Za-z0-9_-]{43}$`));
    expect(b).not.toBe(a);
    for (const link of [a, b]) {
      const res = await fetch(link);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('Smith');
    }
    // Handing out a link is not opening it.
    const delivery = (
      await env.owner.client.firestore.getDoc(`matches/${draw.matchId}/delivery/${draw.matchId}`)
    ).data() as {
      participants: Record<string, { seen_at?: unknown }>;
    };
    expect(delivery.participants.p1?.seen_at).toBeUndefined();
  });

  test('both refuse anyone but the organizer of the current draw', async () => {
    const { sink, owner, server } = env;
    const draw = await currentDraw(env, 'refuse', 3);
    const signedOut = { client: (await signedInClient(server.url, 'gone')).client, uid: '' };
    await signedOut.client.auth.signOut();
    // A redraw makes this draw an old one.
    const { matchId: old } = await currentDraw(env, 'refuse-old', 2);
    const redraw = owner.client.firestore.collection('matches').doc().id;
    const oldMatch = (await owner.client.firestore.getDoc(`matches/${old}`)).data()!;
    const oldGroup = oldMatch.group_id as string;
    await owner.client.firestore
      .writeBatch()
      .set(`matches/${redraw}`, { ...oldMatch, migrated_rt_to_fs: true })
      .set(`groups/${oldGroup}`, { last_match_id: redraw }, { merge: true })
      .commit();
    const mailsBefore = sink.accepted.length;

    const link = (match_id: string, participant_id = 'p1') => ({ match_id, participant_id });
    const cases: [string, Client, string, unknown, string][] = [
      ['another account', other, 'remind_unseen', { match_id: draw.matchId }, 'permission-denied'],
      ['another account', other, 'participant_link', link(draw.matchId), 'permission-denied'],
      [
        'nobody signed in',
        signedOut,
        'remind_unseen',
        { match_id: draw.matchId },
        'unauthenticated',
      ],
      ['nobody signed in', signedOut, 'participant_link', link(draw.matchId), 'unauthenticated'],
      ['a redrawn match', owner, 'remind_unseen', { match_id: old }, 'failed-precondition'],
      ['a redrawn match', owner, 'participant_link', link(old), 'failed-precondition'],
      ['an unknown match', owner, 'remind_unseen', { match_id: 'nope' }, 'permission-denied'],
      ['a stranger', owner, 'participant_link', link(draw.matchId, 'p9'), 'not-found'],
      ['no match id', owner, 'remind_unseen', {}, 'invalid-argument'],
      [
        'no participant id',
        owner,
        'participant_link',
        { match_id: draw.matchId },
        'invalid-argument',
      ],
    ];
    for (const [who, as, name, data, code] of cases) {
      expect([who, name, await outcome(call(as, name, data))]).toEqual([
        who,
        name,
        `functions/${code}`,
      ]);
    }
    signedOut.client.close();
    await new Promise((r) => setTimeout(r, 200));
    expect(sink.accepted).toHaveLength(mailsBefore);
  });
});

test.each([
  ['the resend allowance', { resendLimit: { perHour: 2 } }, /resent e-mails/],
  ['the hourly mail cap, which the draw itself counts in', { mailPerHour: 5 }, /e-mails an hour/],
])('a reminder of everyone that would pass %s is refused whole', async (_, options, message) => {
  const env = await startMailedServer(options);
  try {
    const draw = await currentDraw(env, 'cap', 3);
    const before = env.sink.accepted.length;
    const refusal = await call(env.owner, 'remind_unseen', { match_id: draw.matchId }).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(errorCode(refusal)).toBe('functions/resource-exhausted');
    expect(refusal?.message).toMatch(message);
    await new Promise((r) => setTimeout(r, 200));
    expect(env.sink.accepted).toHaveLength(before);
  } finally {
    await env.close();
  }
});
