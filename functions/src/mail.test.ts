/**
 * The functions' mail work through the shared handlers, with the admin data access in memory and
 * a real SMTP sink: the owner check of `re_se_em`, one record per match and participant however
 * often the trigger runs, and delivery that survives failures without sending anything twice.
 */
import { HandlerError } from '../../server/handlers/context';
import { onMatchCreated } from '../../server/handlers/onMatchCreated';
import { participant_link } from '../../server/handlers/participantLink';
import { remind_unseen } from '../../server/handlers/remindUnseen';
import { re_se_em } from '../../server/handlers/resendEmail';
import { smtpSender, type MailSender } from '../../server/mail/transport';
import { startMailSink, startUnreachableMailServer } from '../../server/testing/testkit';
import { memoryData, type MemoryData } from '../testing/memoryData';
import { adminContext } from './context';
import { getDrawNameUrl } from '../../common/resend';
import { deliveryPath } from '../../server/mail/delivery';
import { deliverDueMail, deliverMail, fromHeader, leaseMs } from './delivery';
import { tokenHash } from '../../server/handlers/links';

const envelope = fromHeader('Santa Desk <santa@example.org>', 'unused@example.org');
const owner = 'owner-uid';
/**
 * Assertions are written relative to n, but tests name participants up to p5 directly, so n cannot
 * drop below 6.
 */
const n = 12;
const name = (i: number) => `Person ${i}`;
const mailOf = (i: number) => `person${i}@example.com`;

/** A group of `n` and its match, in which participant i gives to i + 1. */
function fixture(extra: Record<string, unknown> = {}) {
  // Two maps under the same ids: the group's entries hold the addresses, the match's entries hold
  // who gives to whom and no address.
  const participants: Record<string, unknown> = {};
  const drawn: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    participants[`p${i}`] = {
      name: name(i),
      email: mailOf(i),
      ...(i === 0 && { is_group_creator: true }),
    };
    // The modulo closes the ring: with n = 12, p0 gives to p1 and p11 gives to (11 + 1) % 12 = 0,
    // so p0.
    drawn[`p${i}`] = {
      name: name(i),
      recipient_participant_id: `p${(i + 1) % n}`,
      recipient_name: name((i + 1) % n),
    };
  }
  // `extra` is spread last, so a test can replace a default such as email_subject as well as add
  // fields.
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
  // The match is returned beside the store because onMatchCreated takes it as an argument, the way
  // the trigger receives it.
  return {
    match,
    data: memoryData({
      [`users/${owner}`]: { name: 'Olivia', email: 'olivia@example.com' },
      'groups/g1': { creator_user_id: owner, group_name: 'Smith', participants },
      'matches/m1': match,
    }),
  };
}

/**
 * One sink and one sender serve the whole run, while each fixture makes its own store; what the
 * sink has gathered must therefore be reset between tests.
 */
let sink: Awaited<ReturnType<typeof startMailSink>>;
let sender: MailSender;
let refuse: (to: string[]) => boolean = () => false;

beforeAll(async () => {
  // The arrow looks up `refuse` for each mail, so a test that reassigns the variable changes the
  // running sink. Passing `refuse` itself would fix the first function for good.
  sink = await startMailSink({ accept: (m) => !refuse(m.to) });
  sender = smtpSender(sink.url);
});
afterAll(async () => {
  sender.close();
  await sink.close();
});
beforeEach(() => {
  // Emptied in place, so the array the sink exposes stays the same one; without this, the counts
  // of accepted mails would include earlier tests.
  sink.accepted.length = 0;
  refuse = () => false;
});

const log = () => {};

/**
 * Sends one record after another in the order they were queued. It goes by id and not by due time,
 * so a record waiting for a retry is tried again at once. A rejection becomes a string in the
 * outcomes, which lets the remaining records still have their turn.
 */
async function deliverAll(data: MemoryData) {
  const outcomes: string[] = [];
  for (const id of data.mail.keys()) {
    outcomes.push(await deliverMail(data, id, sender, envelope).catch((e) => `failed: ${e}`));
  }
  return outcomes;
}

describe('assignment mails of a new match', () => {
  test('each mail carries its own link, stored by its hash, and the organizer gets their recipient’s wishes', async () => {
    const { match: base, data } = fixture();
    // Names the organizer's own entry in the draw. p0 gives to p1, so p1's wish list is the one
    // the organizer should receive.
    const match = { ...base, creator_participant_id: 'p0' };
    const wish = {
      id: 'w1',
      text: 'Red scarf',
      time_created_at: { seconds: 1, nanoseconds: 0 },
      time_last_edit_at: { seconds: 2, nanoseconds: 0 },
    };
    // Stored before the trigger runs, because the organizer's copy is made during onMatchCreated
    // and checked without any later step.
    await data.writeDocs([
      {
        kind: 'set',
        path: 'groups/g1/wishes/p1',
        data: { creator_user_id: owner, wishes: [wish] },
      },
    ]);
    await onMatchCreated(
      adminContext(data, log, Date.now, 'https://santa.example.org'),
      'm1',
      match,
    );
    // Read while the records are still queued: the message is dropped once a mail is sent. The `m`
    // flag makes ^ and $ match at line ends, and a mail without the line fails here, since exec
    // would return null.
    const links = [...data.mail.values()].map(
      (r) => /^Your own page, for your wish list: (\S+)$/m.exec(r.message!.text)![1],
    );
    expect(new Set(links).size).toBe(n);
    for (const [i, link] of links.entries()) {
      expect(link).toMatch(/^https:\/\/santa\.example\.org\/p\/[A-Za-z0-9_-]{43}$/);
      // The document is found by the hash of the part after /p/, not by that part itself.
      const stored = data.docs.get(`participant_links/${tokenHash(link.split('/p/')[1])}`);
      // Both lists come from data.mail.values() in the same order, so link i and record i belong
      // to the same participant.
      expect(stored).toMatchObject({
        group_id: 'g1',
        match_id: 'm1',
        participant_id: [...data.mail.values()][i].message!.participantId,
        creator_user_id: owner,
      });
    }
    // toEqual admits no further fields: the copy holds the match's roles and p1's wishes and
    // nothing else.
    expect(data.docs.get('matches/m1/recipient_wishes/m1')).toEqual({
      roles: { [owner]: 'group_owner' },
      wishes: [wish],
    });
  });

  test('a retried trigger queues one record per participant, and each arrives once', async () => {
    const { match, data } = fixture();
    const ctx = adminContext(data, log);
    // The result counts the participants whose mail has a record, not the records newly added: it
    // is n on both runs. Only data.mail.size shows that the second run added nothing.
    expect(await onMatchCreated(ctx, 'm1', match)).toBe(n);
    // The platform delivers the same event again (at least once): nothing new is queued.
    expect(await onMatchCreated(ctx, 'm1', match)).toBe(n);
    expect(data.mail.size).toBe(n);
    expect((await deliverAll(data)).every((o) => o === 'sent')).toBe(true);
    // The send trigger runs again for every record: nothing goes out twice.
    expect((await deliverAll(data)).every((o) => o === 'done')).toBe(true);
    // Checked before the map below is built, because a map keyed by address would hide a mail that
    // arrived twice.
    expect(sink.accepted).toHaveLength(n);
    const byAddress = new Map(sink.accepted.map((m) => [m.to[0], m]));
    for (let i = 0; i < n; i++) {
      const mail = byAddress.get(mailOf(i))!;
      expect(mail.text).toContain(`You are the Secret Santa of: ${name((i + 1) % n)}`);
      expect(mail.subject).toBe(match.email_subject);
      expect(mail.from).toBe('"Yulewick" <santa@example.org>');
      // Replies go to the organizer, whose address comes from the users document and not from the
      // match.
      expect(mail.replyTo).toBe('olivia@example.com');
    }
  });

  test("a match past the organizer's hourly allowance is not mailed; a retried trigger of one let through still is", async () => {
    const { match, data } = fixture();
    // The same draw under a second id: records are kept apart by match, so m2 would queue n mails
    // of its own.
    data.docs.set('matches/m2', match);
    const lines: string[] = [];
    let now = Date.now();
    // The clock is a closure over `now`, so moving the variable moves the time this context sees.
    const ctx = adminContext(
      data,
      (l) => lines.push(l),
      () => now,
    );
    // With n = 12 the cap is 23: the first draw's 12 fit, and a second draw would make 24, one too
    // many. The match is then refused whole, not mailed in part.
    const cap = 2 * n - 1;
    expect(await onMatchCreated(ctx, 'm1', match, cap)).toBe(n);
    // The second draw's mails would make 2n in the hour.
    expect(await onMatchCreated(ctx, 'm2', match, cap)).toBe(0);
    expect(data.mail.size).toBe(n);
    expect(lines.some((l) => l.includes('match m2: not mailed'))).toBe(true);
    // The first match's own mails do not stop its trigger when it runs again.
    expect(await onMatchCreated(ctx, 'm1', match, n)).toBe(n);
    // The cap was lowered to n for that call. m1's 12 records already fill it, so counting them
    // against their own trigger would have given 0.
    expect(data.mail.size).toBe(n);
    // The allowance is per hour: an hour on, a new match is mailed.
    now += 3600_000 + 1;
    data.docs.set('matches/m3', match);
    expect(await onMatchCreated(ctx, 'm3', match, cap)).toBe(n);
    // 24 records, from m1 and m3; m2 has none, as its trigger was not run again after the hour
    // passed.
    expect(data.mail.size).toBe(2 * n);
  });

  test('a carried-over match queues nothing', async () => {
    // Both values travel through `extra`: the first is added to the match, the second replaces the
    // usual subject.
    const { match, data } = fixture({ migrated_rt_to_fs: true, email_subject: 'unknown' });
    expect(await onMatchCreated(adminContext(data, log), 'm1', match)).toBe(0);
    expect(data.mail.size).toBe(0);
  });

  test('a refused send stays pending and goes out on the retry, with the same Message-ID', async () => {
    const { match, data } = fixture();
    await onMatchCreated(adminContext(data, log), 'm1', match);
    // This refuses the mail as a whole through the sink's `accept`, which leaves the record to be
    // retried. Refusing the recipient, as a later test does through `refuseRecipient`, ends the
    // record at the first attempt.
    refuse = (to) => to.includes(mailOf(3));
    const first = await deliverAll(data);
    expect(first.filter((o) => o === 'retrying')).toHaveLength(1);
    const failed = [...data.mail.values()].find((r) => r.status !== 'sent')!;
    // A failed try counts as an attempt but keeps the message, which the retry needs.
    expect(failed).toMatchObject({ status: 'pending', attempts: 1, message: { to: mailOf(3) } });
    expect(failed.last_error).toBeTruthy();
    refuse = () => false;
    // Runs over all n records again. The 11 already sent are passed over and the one pending goes
    // out, so the sink ends at 12 and not at 23.
    await deliverAll(data);
    expect(sink.accepted).toHaveLength(n);
    expect(new Set(sink.accepted.map((m) => m.to[0])).size).toBe(n);
    expect([...data.mail.values()].every((r) => r.status === 'sent')).toBe(true);
  });

  test('a record held by another run is left to it; after a crash its lease lapses and it is sent', async () => {
    const { match, data } = fixture();
    await onMatchCreated(adminContext(data, log), 'm1', match);
    const id = [...data.mail.keys()][0];
    // The whole test counts from this one instant, passed to claimMail and deliverMail alike, so
    // the lease can lapse without waiting.
    const t0 = Date.now();
    // Another run took it and died before it could tell the result.
    expect(await data.claimMail(id, t0, leaseMs)).toMatchObject({ state: 'claimed' });
    await expect(deliverMail(data, id, sender, envelope, { now: () => t0 + 1000 })).resolves.toBe(
      'busy',
    );
    expect(sink.accepted).toHaveLength(0);
    // The scheduled round finds it due once the lease has lapsed.
    expect(await data.dueMails(t0 + 1000, 100)).not.toContain(id);
    // One millisecond past the lease: the claim made at t0 no longer holds the record back, though
    // nobody released it.
    expect(await data.dueMails(t0 + leaseMs + 1, 100)).toContain(id);
    await expect(
      deliverMail(data, id, sender, envelope, { now: () => t0 + leaseMs + 1 }),
    ).resolves.toBe('sent');
    expect(sink.accepted).toHaveLength(1);
  });
});

describe('delivery states in matches/{id}/delivery/{id}', () => {
  type Slot = Record<string, unknown>;
  // Gives undefined when the match has no delivery document; callers assert with `!` and read it
  // anew after each step they check.
  const states = (data: MemoryData, matchId = 'm1') => {
    const doc = data.docs.get(deliveryPath(matchId)) as
      { roles: unknown; participants: Record<string, Record<string, Slot>> } | undefined;
    return doc;
  };
  // Waits of at most 20 ms mean that moving a test's clock by a minute makes every waiting record
  // due, and the third failed attempt is the last.
  const fastRetry = { baseMs: 10, maxMs: 20, maxAttempts: 3 };

  test('each mail is queued with its state and turns sent; a participant without a usable address is failed, not skipped', async () => {
    const { match, data } = fixture();
    // The group is edited, not the match, because addresses are taken from the group when the
    // mails are queued. One address is malformed and one is absent; both must end the same way.
    const group = data.docs.get('groups/g1') as { participants: Record<string, Slot> };
    group.participants.p4.email = 'foo';
    delete group.participants.p5.email;
    const origin = 'https://santa.example.org';
    const ctx = adminContext(data, log, Date.now, origin);
    // Only usable addresses are counted and get a mail record: 12 - 2 = 10. The other two exist
    // only as failed states.
    expect(await onMatchCreated(ctx, 'm1', match)).toBe(n - 2);
    const doc = states(data)!;
    expect(doc.roles).toEqual({ [owner]: 'group_owner' });
    // Sorted on both sides because the order is by text, with p10 before p2.
    expect(Object.keys(doc.participants).sort()).toEqual(
      Array.from({ length: n }, (_, i) => `p${i}`).sort(),
    );
    for (const pid of ['p4', 'p5']) {
      expect(doc.participants[pid].assignment).toMatchObject({
        state: 'failed',
        cause: 'invalid-address',
        reason: 'the address is not valid',
        attempts: 0,
      });
    }
    expect(doc.participants.p0.assignment).toMatchObject({ state: 'queued', attempts: 0 });
    // A repeated trigger changes nothing that is there.
    await onMatchCreated(ctx, 'm1', match);
    expect(data.mail.size).toBe(n - 2);
    expect(await deliverAll(data)).toEqual(new Array(n - 2).fill('sent'));
    const after = states(data)!;
    // p4 and p5 never had a record, so no delivery could change their state.
    for (let i = 0; i < n; i++) {
      if (i === 4 || i === 5) continue;
      expect(after.participants[`p${i}`].assignment).toMatchObject({
        state: 'sent',
        attempts: 1,
        sent_at: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
      });
    }
    // Sent records keep no body; the mail carries the reveal link below the name.
    expect([...data.mail.values()].every((r) => r.message === undefined)).toBe(true);
    const toFirst = sink.accepted.find((m) => m.to[0] === mailOf(0))!;
    // p0 gives to p1, and the link is built with the same origin the context was given, so it must
    // match the mailed one exactly.
    const link = getDrawNameUrl(name(0), name(1), origin);
    const lines = toFirst.text.split('\n');
    const named = lines.indexOf(`You are the Secret Santa of: ${name(1)}`);
    // Searches only the text after the name, which checks the order as well as the presence of the
    // link.
    expect(lines.slice(named + 1).join('\n')).toContain(link);
    expect(toFirst.html).toContain(`href="${link}"`);
  });

  test('an address the mail server refuses is failed at once, and the record is kept', async () => {
    // A sink of its own, since the shared one was started without a rule for refusing recipients.
    const refusing = await startMailSink({ refuseRecipient: (a) => a === mailOf(2) });
    const refusingSender = smtpSender(refusing.url);
    try {
      const { match, data } = fixture();
      await onMatchCreated(adminContext(data, log), 'm1', match);
      for (const id of data.mail.keys()) {
        // Three attempts are allowed here, yet the state below stops at 1: a refused address is
        // final and uses no retries.
        await deliverMail(data, id, refusingSender, envelope, { retry: fastRetry });
      }
      expect(states(data)!.participants.p2.assignment).toMatchObject({
        state: 'failed',
        cause: 'refused-address',
        reason: 'the mail server refused the address',
        attempts: 1,
      });
      const kept = [...data.mail.values()].filter((r) => r.status === 'failed');
      expect(kept).toHaveLength(1);
      // Unlike a sent record, a failed one keeps its message, so it still shows whom it was meant
      // for.
      expect(kept[0].message?.to).toBe(mailOf(2));
      expect(refusing.accepted).toHaveLength(n - 1);
    } finally {
      // In `finally`, so that a failed assertion does not leave this test's own sender and server
      // open.
      refusingSender.close();
      await refusing.close();
    }
  });

  test('an unreachable mail server: retrying with the next time, then failed with the span; the log names the record, never the address', async () => {
    const down = await startUnreachableMailServer();
    const closed = smtpSender(down.url);
    try {
      const { match, data } = fixture();
      await onMatchCreated(adminContext(data, log), 'm1', match);
      const lines: string[] = [];
      let now = Date.now();
      // `now` is a closure, so the same options object follows the clock as the rounds below move
      // it.
      const options = { retry: fastRetry, now: () => now, log: (l: string) => lines.push(l) };
      const first = await deliverDueMail(data, closed, envelope, options);
      expect(first).toEqual(new Array(n).fill('retrying'));
      const retrying = states(data)!.participants.p0.assignment;
      expect(retrying).toMatchObject({
        state: 'retrying',
        cause: 'unreachable',
        last_error: 'the mail server could not be reached',
        attempts: 1,
      });
      const next = retrying.next_attempt_at as { seconds: number; nanoseconds: number };
      // Seconds and nanoseconds are brought to milliseconds to compare with `now`: 2 s and
      // 500,000,000 ns give 2000 + 500 = 2500.
      expect(next.seconds * 1000 + next.nanoseconds / 1e6).toBeGreaterThan(now);
      // Not due before its time.
      expect(await deliverDueMail(data, closed, envelope, options)).toEqual([]);
      // Attempts two and three, a minute apart; the third reaches maxAttempts and turns the state
      // to failed.
      for (let round = 0; round < 2; round++) {
        now += 60_000;
        await deliverDueMail(data, closed, envelope, options);
      }
      const failed = states(data)!.participants.p0.assignment;
      expect(failed).toMatchObject({ state: 'failed', cause: 'unreachable', attempts: 3 });
      // The first and third attempts lie 2 × 60,000 ms apart, which is 2 minutes. The records were
      // queued slightly before `now` was read, so 3 is accepted too, for a span that is rounded
      // up.
      expect(failed.reason).toMatch(/^the mail server could not be reached for (2|3) minutes$/);
      expect([...data.mail.values()].every((r) => r.status === 'failed')).toBe(true);
      now += 60_000;
      // Even a minute later nothing is taken: a failed record is no longer due.
      expect(await deliverDueMail(data, closed, envelope, options)).toEqual([]);
      // One line per attempt, 3 × 12 = 36, so the rounds that found nothing due logged nothing.
      expect(lines.length).toBe(3 * n);
      expect(lines.some((l) => l.includes('given up'))).toBe(true);
      for (const l of lines) expect(l).not.toMatch(/@/);
    } finally {
      closed.close();
      await down.close();
    }
  });

  test('a scheduled run takes every due record, in rounds, and leaves the ones not due', async () => {
    const { match, data } = fixture();
    await onMatchCreated(adminContext(data, log), 'm1', match);
    const ids = [...data.mail.keys()];
    const later = Date.now() + 3600_000;
    // The due time is set directly on the stored record, which puts these two an hour beyond the
    // run.
    for (const id of ids.slice(0, 2)) data.mail.get(id)!.due_at = later;
    // `limit` is the size of a round, not of the run: the 10 due records take rounds of 3, 3, 3
    // and 1, and the outcomes of all rounds come back in one list.
    const outcomes = await deliverDueMail(data, sender, envelope, { limit: 3, forMs: 60_000 });
    expect(outcomes).toEqual(new Array(n - 2).fill('sent'));
    expect(sink.accepted).toHaveLength(n - 2);
    expect(ids.slice(0, 2).map((id) => data.mail.get(id)!.status)).toEqual(['pending', 'pending']);
  });

  test('a resend has its own state; an older resend never overwrites a newer one', async () => {
    const { match, data } = fixture();
    const ctx = adminContext(data, log);
    await onMatchCreated(ctx, 'm1', match);
    await deliverAll(data);
    // p3 already has a sent assignment, so the test can also show that resends leave that slot
    // alone.
    const request = { email: 'fixed@example.com', pid: 'p3', last_match_id: 'm1' };
    await re_se_em(ctx, { uid: owner }, request);
    const older = states(data)!.participants.p3.resend;
    expect(older).toMatchObject({ state: 'queued' });
    await re_se_em(ctx, { uid: owner }, { ...request, email: 'fixed.again@example.com' });
    const newer = states(data)!.participants.p3.resend;
    // `job` is the id of the mail record the slot follows; the second request moves the slot to
    // its own record.
    expect(newer.job).not.toBe(older.job);
    // The older resend goes out last: the slot keeps following the newer one.
    await deliverMail(data, newer.job as string, sender, envelope);
    await deliverMail(data, older.job as string, sender, envelope);
    // Had the older delivery written its result, `job` would now be the older id. It finds the
    // slot following another record and leaves it.
    expect(states(data)!.participants.p3.resend).toMatchObject({ state: 'sent', job: newer.job });
    expect(states(data)!.participants.p3.assignment).toMatchObject({ state: 'sent' });
  });
});

describe('re_se_em through the shared handler', () => {
  const request = { email: 'new.address@example.com', pid: 'p2', last_match_id: 'm1' };

  // A missing match gets the same code as a stranger's request, so the answer does not tell
  // whether the match exists. An id with a slash is rejected as an argument, since it would
  // lengthen the document path.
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
    // Renamed to `store` because `data` is the request in this table.
    const { data: store } = fixture();
    // The rejection is turned into a value; should the call succeed, its plain result fails the
    // instance check below.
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
    // No trigger ran in this test, so the resend is the only record. It names the account that
    // asked, beside the address it goes to.
    expect([...data.mail.values()]).toEqual([
      expect.objectContaining({ kind: 'resend', account: owner, status: 'pending' }),
    ]);
    await deliverAll(data);
    expect(sink.accepted).toHaveLength(1);
    expect(sink.accepted[0].to).toEqual([request.email]);
    // The request is for p2, who gives to p3: the address changes, the assignment does not.
    expect(sink.accepted[0].text).toContain(`You are the Secret Santa of: ${name(3)}`);
  });

  test('each request is a send of its own, up to the hourly allowance', async () => {
    const { data } = fixture();
    let now = Date.now();
    const ctx = adminContext(data, log, () => now);
    // Twenty identical requests make twenty records, unlike a repeated trigger, which finds its
    // records already there. The next one is over the allowance.
    for (let i = 0; i < 20; i++) await re_se_em(ctx, { uid: owner }, request);
    expect(data.mail.size).toBe(20);
    await expect(re_se_em(ctx, { uid: owner }, request)).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // One millisecond more than an hour, so that all twenty earlier requests have left the window.
    now += 3600_000 + 1;
    await expect(re_se_em(ctx, { uid: owner }, request)).resolves.toEqual({ queued: true });
  });
});

describe('remind_unseen and participant_link through the shared handlers', () => {
  const seen = { seconds: 1_700_000_000, nanoseconds: 0 };
  /** The group's current draw, in which p1 and p4 have opened their assignment. */
  function current() {
    const { data } = fixture({ status: 'active' });
    const group = data.docs.get('groups/g1')!;
    // Makes m1 the draw the group currently points to; the plain fixture has no such field.
    data.docs.set('groups/g1', { ...group, last_match_id: 'm1' });
    // p5 has an entry without `seen_at` and most others have no entry at all; both count as not
    // having opened.
    data.docs.set(deliveryPath('m1'), {
      roles: { [owner]: 'group_owner' },
      participants: { p1: { seen_at: seen }, p4: { seen_at: seen }, p5: {} },
    });
    return data;
  }
  // Counts stored links by key, which is enough to see whether a call created one.
  const links = (data: MemoryData) =>
    [...data.docs.keys()].filter((k) => k.startsWith('participant_links/'));

  test('remind_unseen mails everyone but those who opened, each with a stored link', async () => {
    const data = current();
    const ctx = adminContext(data, log);
    await expect(
      remind_unseen(
        ctx,
        { uid: owner },
        { match_id: 'm1' },
        { resendPerHour: 20, mailPerHour: 500 },
      ),
    ).resolves.toEqual({ reminded: n - 2 });
    expect([...data.mail.values()].every((m) => m.kind === 'resend')).toBe(true);
    await deliverAll(data);
    const to = sink.accepted.map((m) => m.to[0]).sort();
    // Everyone but p1 and p4, so 10 addresses, p5 among them.
    const expected = [...Array(n).keys()].filter((i) => i !== 1 && i !== 4).map(mailOf);
    expect(to).toEqual(expected.sort());
    expect(links(data)).toHaveLength(n - 2);
    for (const m of sink.accepted)
      expect(m.text).toMatch(/Your own page, for your wish list: \S+\/p\//);
  });

  test('participant_link stores a fresh link for the owner alone', async () => {
    const data = current();
    const ctx = adminContext(data, log);
    const request = { match_id: 'm1', participant_id: 'p2' };
    const { url } = await participant_link(ctx, { uid: owner }, request);
    // Only the end of the address is checked, as this context is given no origin.
    expect(url).toMatch(/\/p\/[A-Za-z0-9_-]{43}$/);
    expect(links(data)).toHaveLength(1);
    await expect(participant_link(ctx, { uid: 'stranger' }, request)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      remind_unseen(
        ctx,
        { uid: 'stranger' },
        { match_id: 'm1' },
        { resendPerHour: 20, mailPerHour: 500 },
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Still the owner's one link: the refused calls stored none and queued no mail, so permission
    // is decided before anything is written.
    expect(links(data)).toHaveLength(1);
    expect(data.mail.size).toBe(0);
  });
});
