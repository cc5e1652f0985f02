/**
 * The functions' mail work through the shared handlers, with the admin data access in memory and
 * a real SMTP sink: the owner check of `re_se_em`, one record per match and participant however
 * often the trigger runs, and delivery that survives failures without sending anything twice.
 */
import { HandlerError } from '../../server/handlers/context';
import { onMatchCreated } from '../../server/handlers/matchMail';
import { re_se_em } from '../../server/handlers/resendEmail';
import { smtpSender, type MailSender } from '../../server/mail/transport';
import { startMailSink } from '../../server/testkit';
import { memoryData, type MemoryData } from '../testing/memoryData';
import { adminContext } from './context';
import { deliverMail, fromHeader, leaseMs, MailBusyError } from './delivery';

const envelope = fromHeader('Santa Desk <santa@example.org>', 'unused@example.org');
const owner = 'owner-uid';
const n = 12;
const name = (i: number) => `Person ${i}`;
const mailOf = (i: number) => `person${i}@example.com`;

/** A group of `n` and its match, in which participant i gives to i + 1. */
function fixture(extra: Record<string, unknown> = {}) {
  const participants: Record<string, unknown> = {};
  const drawn: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    participants[`p${i}`] = {
      name: name(i),
      email: mailOf(i),
      ...(i === 0 && { is_group_creator: true }),
    };
    drawn[`p${i}`] = {
      name: name(i),
      recipient_participant_id: `p${(i + 1) % n}`,
      recipient_name: name((i + 1) % n),
    };
  }
  const match = {
    group_id: 'g1',
    group_name: 'Smith',
    creator_name: 'Olivia',
    price_min: '10',
    price_max: '20',
    price_currency: '$',
    participants: drawn,
    roles: { [owner]: 'group_owner' },
    email_subject: 'Find your Secret Santa assignment inside...',
    ...extra,
  };
  return {
    match,
    data: memoryData({
      [`users/${owner}`]: { name: 'Olivia', email: 'olivia@example.com' },
      'groups/g1': { creator_user_id: owner, group_name: 'Smith', participants },
      'matches/m1': match,
    }),
  };
}

let sink: Awaited<ReturnType<typeof startMailSink>>;
let sender: MailSender;
let refuse: (to: string[]) => boolean = () => false;

beforeAll(async () => {
  sink = await startMailSink({ accept: (m) => !refuse(m.to) });
  sender = smtpSender(sink.url);
});
afterAll(async () => {
  sender.close();
  await sink.close();
});
beforeEach(() => {
  sink.accepted.length = 0;
  refuse = () => false;
});

const log = () => {};

async function deliverAll(data: MemoryData) {
  const outcomes: string[] = [];
  for (const id of data.mail.keys()) {
    outcomes.push(await deliverMail(data, id, sender, envelope).catch((e) => `failed: ${e}`));
  }
  return outcomes;
}

describe('assignment mails of a new match', () => {
  test('a retried trigger queues one record per participant, and each arrives once', async () => {
    const { match, data } = fixture();
    const ctx = adminContext(data, log);
    expect(await onMatchCreated(ctx, 'm1', match)).toBe(n);
    // The platform delivers the same event again (at least once): nothing new is queued.
    expect(await onMatchCreated(ctx, 'm1', match)).toBe(n);
    expect(data.mail.size).toBe(n);
    expect((await deliverAll(data)).every((o) => o === 'sent')).toBe(true);
    // The send trigger runs again for every record: nothing goes out twice.
    expect((await deliverAll(data)).every((o) => o === 'done')).toBe(true);
    expect(sink.accepted).toHaveLength(n);
    const byAddress = new Map(sink.accepted.map((m) => [m.to[0], m]));
    for (let i = 0; i < n; i++) {
      const mail = byAddress.get(mailOf(i))!;
      expect(mail.text).toContain(`You are the Secret Santa of: ${name((i + 1) % n)}`);
      expect(mail.subject).toBe(match.email_subject);
      expect(mail.from).toBe('"Yulewick" <santa@example.org>');
      expect(mail.replyTo).toBe('olivia@example.com');
    }
  });

  test("a match past the organizer's hourly allowance is not mailed; a retried trigger of one let through still is", async () => {
    const { match, data } = fixture();
    data.docs.set('matches/m2', match);
    const lines: string[] = [];
    let now = Date.now();
    const ctx = adminContext(
      data,
      (l) => lines.push(l),
      () => now,
    );
    const cap = 2 * n - 1;
    expect(await onMatchCreated(ctx, 'm1', match, cap)).toBe(n);
    // The second draw's mails would make 2n in the hour.
    expect(await onMatchCreated(ctx, 'm2', match, cap)).toBe(0);
    expect(data.mail.size).toBe(n);
    expect(lines.some((l) => l.includes('match m2: not mailed'))).toBe(true);
    // The first match's own mails do not stop its trigger when it runs again.
    expect(await onMatchCreated(ctx, 'm1', match, n)).toBe(n);
    expect(data.mail.size).toBe(n);
    // The allowance is per hour: an hour on, a new match is mailed.
    now += 3600_000 + 1;
    data.docs.set('matches/m3', match);
    expect(await onMatchCreated(ctx, 'm3', match, cap)).toBe(n);
    expect(data.mail.size).toBe(2 * n);
  });

  test('a carried-over match queues nothing', async () => {
    const { match, data } = fixture({ migrated_rt_to_fs: true, email_subject: 'unknown' });
    expect(await onMatchCreated(adminContext(data, log), 'm1', match)).toBe(0);
    expect(data.mail.size).toBe(0);
  });

  test('a refused send stays pending and goes out on the retry, with the same Message-ID', async () => {
    const { match, data } = fixture();
    await onMatchCreated(adminContext(data, log), 'm1', match);
    refuse = (to) => to.includes(mailOf(3));
    const first = await deliverAll(data);
    expect(first.filter((o) => o.startsWith('failed'))).toHaveLength(1);
    const failed = [...data.mail.values()].find((r) => r.status !== 'sent')!;
    expect(failed).toMatchObject({ status: 'pending', attempts: 1, message: { to: mailOf(3) } });
    expect(failed.last_error).toBeTruthy();
    refuse = () => false;
    await deliverAll(data);
    expect(sink.accepted).toHaveLength(n);
    expect(new Set(sink.accepted.map((m) => m.to[0])).size).toBe(n);
    expect([...data.mail.values()].every((r) => r.status === 'sent')).toBe(true);
  });

  test('a record held by another run is left to it; after a crash its lease lapses and it is sent', async () => {
    const { match, data } = fixture();
    await onMatchCreated(adminContext(data, log), 'm1', match);
    const id = [...data.mail.keys()][0];
    const t0 = Date.now();
    // Another run took it and died before it could tell the result.
    expect(await data.claimMail(id, t0, leaseMs)).toMatchObject({ state: 'claimed' });
    await expect(deliverMail(data, id, sender, envelope, () => t0 + 1000)).rejects.toBeInstanceOf(
      MailBusyError,
    );
    expect(sink.accepted).toHaveLength(0);
    await expect(deliverMail(data, id, sender, envelope, () => t0 + leaseMs + 1)).resolves.toBe(
      'sent',
    );
    expect(sink.accepted).toHaveLength(1);
  });
});

describe('re_se_em through the shared handler', () => {
  const request = { email: 'new.address@example.com', pid: 'p2', last_match_id: 'm1' };

  test.each([
    ['a stranger', { uid: 'stranger' }, request, 'permission-denied'],
    ['nobody signed in', null, request, 'unauthenticated'],
    ['a participant not in the match', { uid: owner }, { ...request, pid: 'nope' }, 'not-found'],
    ['a missing match', { uid: owner }, { ...request, last_match_id: 'gone' }, 'permission-denied'],
    [
      'a path for a match id',
      { uid: owner },
      { ...request, last_match_id: 'm1/x' },
      'invalid-argument',
    ],
    ['not an address', { uid: owner }, { ...request, email: 'nope' }, 'invalid-argument'],
  ])('refuses %s, queueing nothing', async (_label, caller, data, code) => {
    const { data: store } = fixture();
    const error = await re_se_em(adminContext(store, log), caller, data).catch((e) => e);
    expect(error).toBeInstanceOf(HandlerError);
    expect(error.code).toBe(code);
    expect(store.mail.size).toBe(0);
  });

  test("the owner's request sends that participant's assignment to the given address", async () => {
    const { data } = fixture();
    await expect(re_se_em(adminContext(data, log), { uid: owner }, request)).resolves.toEqual({
      queued: true,
    });
    expect([...data.mail.values()]).toEqual([
      expect.objectContaining({ kind: 'resend', account: owner, status: 'pending' }),
    ]);
    await deliverAll(data);
    expect(sink.accepted).toHaveLength(1);
    expect(sink.accepted[0].to).toEqual([request.email]);
    expect(sink.accepted[0].text).toContain(`You are the Secret Santa of: ${name(3)}`);
  });

  test('each request is a send of its own, up to the hourly allowance', async () => {
    const { data } = fixture();
    let now = Date.now();
    const ctx = adminContext(data, log, () => now);
    for (let i = 0; i < 20; i++) await re_se_em(ctx, { uid: owner }, request);
    expect(data.mail.size).toBe(20);
    await expect(re_se_em(ctx, { uid: owner }, request)).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    now += 3600_000 + 1;
    await expect(re_se_em(ctx, { uid: owner }, request)).resolves.toEqual({ queued: true });
  });
});
