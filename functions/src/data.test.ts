/**
 * The contract of the admin data access, for the in-memory store the mail tests use and, where
 * the Firestore emulator runs, for the Admin SDK's store that the deployment uses.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { emulatorEnv } from '../testing/env';
import { describeOnFirestore } from '../testing/onFirestore';
import { memoryData } from '../testing/memoryData';
import {
  deliveryPath,
  queuedState,
  sentState,
  undeliverableState,
} from '../../server/mail/delivery';
import type { AdminData, MailRecord } from './data';
import { mailId } from './data';
import { firestoreData } from './firestoreData';

/**
 * The base record has no `due_at`. The Firestore query on `due_at` skips documents without that
 * field, so a test must pass one, or claim the record, before the record can come up as due.
 */
const record = (over: Partial<MailRecord> = {}): MailRecord => ({
  kind: 'resend',
  account: 'owner',
  message: { to: 'a@example.com', subject: 's', text: 't', html: '<p>t</p>' },
  status: 'pending',
  created_at: 1_000,
  attempts: 0,
  ...over,
});

/**
 * Registers the same tests for any store. `make` runs in `beforeAll`, so the store is opened when
 * the tests run and not while they are being collected. The tests of one suite share that store
 * and never empty it, so each must use ids and accounts of its own.
 */
function describeContract(label: string, make: () => Promise<AdminData>) {
  describe(`the admin data access: ${label}`, () => {
    let data: AdminData;
    let n = 0;
    // The label, process id, time and counter keep ids apart between tests and between runs
    // against an emulator that is still up. A repeated id would make `createMail` return false.
    // Hashing also turns the slashes of the key into a plain 40-digit hex id.
    const id = () => mailId(`${label}/${process.pid}/${Date.now()}/${++n}`);
    beforeAll(async () => {
      data = await make();
    });

    test('a record is created once per id; the first stays', async () => {
      const key = id();
      expect(
        await data.createMail(key, record({ message: { ...record().message!, text: 'one' } })),
      ).toBe(true);
      expect(
        await data.createMail(key, record({ message: { ...record().message!, text: 'two' } })),
      ).toBe(false);
      // The claim hands back the stored record, which shows whose text was kept: `one`, so the
      // second creation changed nothing. The record started at 0 attempts, and the claim itself
      // counts the first.
      const claim = await data.claimMail(key, 5_000, 100);
      expect(claim).toMatchObject({
        state: 'claimed',
        record: { attempts: 1, message: { text: 'one' } },
      });
    });

    test('claims: one holder at a time, a lapsed lease frees it, a sent record is done', async () => {
      const key = id();
      expect(await data.hasMail(key)).toBe(false);
      await data.createMail(key, record());
      expect(await data.hasMail(key)).toBe(true);
      // The lease runs from 10_000 for 500 ms, so the record is held until 10_500. The call at
      // 10_100 is told that end, and the one at 10_600 gets the record although nobody released
      // it, as after a crashed run. Each successful claim adds one attempt; the busy one adds
      // none.
      expect(await data.claimMail(key, 10_000, 500)).toMatchObject({ state: 'claimed' });
      expect(await data.claimMail(key, 10_100, 500)).toEqual({ state: 'busy', until: 10_500 });
      expect(await data.claimMail(key, 10_600, 500)).toMatchObject({
        state: 'claimed',
        record: { attempts: 2 },
      });
      // Releasing ends the lease early: the second claim would have held the record until 11_100,
      // yet the claim at 10_700 succeeds. The reason stays on the record for the next holder to
      // see.
      await data.release(key, 'refused', 10_650);
      expect(await data.claimMail(key, 10_700, 500)).toMatchObject({
        state: 'claimed',
        record: { attempts: 3, last_error: 'refused' },
      });
      await data.markSent(key, 10_800);
      expect(await data.claimMail(key, 99_000, 500)).toEqual({ state: 'done' });
      // An id that was never stored answers like a sent one, so a caller needs no separate case
      // for a missing record.
      expect(await data.claimMail(id(), 99_000, 500)).toEqual({ state: 'done' });
    });

    test('due records come longest due first; a claim is due at its lease end; sent and failed ones never', async () => {
      const [a, b, c] = [id(), id(), id()];
      await data.createMail(a, record({ due_at: 50 }));
      await data.createMail(b, record({ due_at: 20 }));
      await data.createMail(c, record({ due_at: 10_000 }));
      // The store also holds records of the other tests, such as the first test's claim, due since
      // 5_100. The high limit keeps them from crowding these three out, and the filter drops them
      // without changing the order.
      const due = async (now: number) =>
        (await data.dueMails(now, 10_000)).filter((x) => [a, b, c].includes(x));
      expect(await due(100)).toEqual([b, a]);
      // The claim moves the due time of `a` from 50 to its lease end, 600. It is therefore missing
      // at 200 and back at 700, now behind `b`, which is still due since 20.
      await data.claimMail(a, 100, 500);
      expect(await due(200)).toEqual([b]);
      expect(await due(700)).toEqual([b, a]);
      // A release replaces the lease end with the retry time. The bound is inclusive: not due at
      // 800, due at exactly 900.
      await data.release(a, 'deferred', 900);
      expect(await due(800)).toEqual([b]);
      expect(await due(900)).toEqual([b, a]);
      await data.claimMail(b, 1_000, 500);
      await data.markSent(b, 1_100);
      // `c` is not due until 10_000, but a claim does not look at the due time, so it can be taken
      // at 1_000.
      await data.claimMail(c, 1_000, 500);
      await data.markFailed(c, 'refused for good');
      // Only `a` still has a due time. Had sent or failed records kept theirs, every scheduled run
      // would pick them up again.
      expect(await due(99_999)).toEqual([a]);
      expect(await data.claimMail(b, 99_999, 500)).toEqual({ state: 'done' });
      expect(await data.claimMail(c, 99_999, 500)).toEqual({ state: 'done' });
    });

    test('a delivery state is queued with its record, and a later one follows only its own job', async () => {
      // The label's length tells the stores apart, 9 for `in memory` and 13 for `the Admin SDK`,
      // without putting spaces into a document path.
      const matchId = `m-${label.length}-${process.pid}-${Date.now()}`;
      const roles = { owner: 'group_owner' };
      // Reads one slot of one participant, and gives undefined when the document, the participant
      // or the slot is missing.
      const slot = (doc: Record<string, unknown> | undefined, pid: string, name: string) =>
        ((doc?.participants as Record<string, Record<string, unknown>> | undefined)?.[pid] ?? {})[
          name
        ] as Record<string, unknown> | undefined;
      const read = () => data.getDoc(deliveryPath(matchId));
      const [first, second] = [id(), id()];
      const queued = (job: string) => ({
        matchId,
        participantId: 'p1',
        slot: 'resend' as const,
        roles,
        state: queuedState(job, 5_000),
      });
      expect(await data.createMail(first, record(), queued(first))).toBe(true);
      expect(await read()).toMatchObject({ roles });
      expect(slot(await read(), 'p1', 'resend')).toMatchObject({ state: 'queued', job: first });
      // A repeated creation writes no state either.
      expect(await data.createMail(first, record(), queued('nope'))).toBe(false);
      expect(slot(await read(), 'p1', 'resend')).toMatchObject({ job: first });
      // A newer resend takes the slot; the older one's later state is dropped.
      await data.createMail(second, record(), queued(second));
      const facts = (job: string) => ({ job, queuedAt: 5_000, attempts: 1 });
      // The slot names `second` by now, so the sent state of `first` must leave it alone;
      // otherwise the organizer would see the newer resend as sent while it still waits.
      await data.setDelivery({ ...queued(first), state: sentState(facts(first), 6_000) });
      expect(slot(await read(), 'p1', 'resend')).toMatchObject({ state: 'queued', job: second });
      await data.setDelivery({ ...queued(second), state: sentState(facts(second), 7_000) });
      // An exact match, unlike the looser ones above: nothing may be left over from the queued
      // state. The millisecond inputs come back as seconds and nanoseconds, 7_000 as 7 and 0.
      expect(slot(await read(), 'p1', 'resend')).toEqual({
        state: 'sent',
        job: second,
        queued_at: { seconds: 5, nanoseconds: 0 },
        attempts: 1,
        sent_at: { seconds: 7, nanoseconds: 0 },
      });
      // A state that no job follows takes its slot; other participants' states stay.
      await data.setDelivery({
        matchId,
        participantId: 'p2',
        slot: 'assignment',
        roles,
        state: undeliverableState('invalid-address', 8_000),
      });
      expect(slot(await read(), 'p2', 'assignment')).toMatchObject({
        state: 'failed',
        reason: 'the address is not valid',
      });
      expect(slot(await read(), 'p1', 'resend')).toMatchObject({ state: 'sent' });
      // A later state of a match without a delivery document makes none.
      const gone = `${matchId}-gone`;
      // This state names a job and is not `queued`, so it may only change an existing document.
      // The call must still resolve without an error, since a match can be deleted while its mail
      // is on the way.
      await data.setDelivery({
        matchId: gone,
        participantId: 'p1',
        slot: 'assignment',
        state: sentState(facts(first), 9_000),
      });
      expect(await data.getDoc(deliveryPath(gone))).toBeUndefined();
    });

    test('counts the records of one kind and account since a time', async () => {
      // Counting goes over the whole collection, so the account is new for each run.
      const account = `acct-${label.length}-${Date.now()}`;
      await data.createMail(id(), record({ account, created_at: 100 }));
      await data.createMail(id(), record({ account, created_at: 200 }));
      await data.createMail(id(), record({ account, created_at: 300, kind: 'match' }));
      await data.createMail(id(), record({ account: `${account}-other`, created_at: 300 }));
      // Of the two resends, only the one created at 200 lies after 150. The records created at 300
      // are recent enough but differ in kind or account.
      expect(await data.countMails('resend', account, 150)).toBe(1);
      expect(await data.countMails('resend', account, 0)).toBe(2);
      expect(await data.countMails('match', account, 0)).toBe(1);
    });
  });
}

describeContract('in memory', async () => memoryData());

describeOnFirestore('the admin data access', 'the Admin SDK', (host) => {
  // A project of its own: in the functions' project, their triggers would take up the records.
  const app = initializeApp(
    { projectId: `${emulatorEnv.projectId()}-data` },
    `admin-${process.pid}`,
  );
  // The Admin SDK reads this variable when it opens Firestore, so it has to be set before
  // `getFirestore` runs. That call sits inside the function passed below, which `beforeAll` runs
  // later.
  process.env.FIRESTORE_EMULATOR_HOST = host;
  afterAll(() => deleteApp(app));
  describeContract('the Admin SDK', async () => firestoreData(getFirestore(app)));
});
