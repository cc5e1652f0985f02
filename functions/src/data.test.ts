/**
 * The contract of the admin data access, for the in-memory store the mail tests use and, where
 * the Firestore emulator runs, for the Admin SDK's store that the deployment uses.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { describeSkipped } from '../../cloud/backend/testing/portSuite';
import { emulatorEnv } from '../testing/env';
import { memoryData } from '../testing/memoryData';
import type { AdminData, MailRecord } from './data';
import { mailId } from './data';
import { firestoreData } from './firestoreData';

const record = (over: Partial<MailRecord> = {}): MailRecord => ({
  kind: 'resend',
  account: 'owner',
  message: { to: 'a@example.com', subject: 's', text: 't', html: '<p>t</p>' },
  status: 'pending',
  created_at: 1_000,
  attempts: 0,
  ...over,
});

function describeContract(label: string, make: () => Promise<AdminData>) {
  describe(`the admin data access: ${label}`, () => {
    let data: AdminData;
    let n = 0;
    const id = () => mailId(`${label}/${process.pid}/${Date.now()}/${++n}`);
    beforeAll(async () => {
      data = await make();
    });

    test('a record is created once per id; the first stays', async () => {
      const key = id();
      expect(
        await data.createMail(key, record({ message: { ...record().message, text: 'one' } })),
      ).toBe(true);
      expect(
        await data.createMail(key, record({ message: { ...record().message, text: 'two' } })),
      ).toBe(false);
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
      expect(await data.claimMail(key, 10_000, 500)).toMatchObject({ state: 'claimed' });
      expect(await data.claimMail(key, 10_100, 500)).toEqual({ state: 'busy', until: 10_500 });
      expect(await data.claimMail(key, 10_600, 500)).toMatchObject({
        state: 'claimed',
        record: { attempts: 2 },
      });
      await data.release(key, 'refused');
      expect(await data.claimMail(key, 10_700, 500)).toMatchObject({
        state: 'claimed',
        record: { attempts: 3, last_error: 'refused' },
      });
      await data.markSent(key, 10_800);
      expect(await data.claimMail(key, 99_000, 500)).toEqual({ state: 'done' });
      expect(await data.claimMail(id(), 99_000, 500)).toEqual({ state: 'done' });
    });

    test('counts the records of one kind and account since a time', async () => {
      const account = `acct-${label.length}-${Date.now()}`;
      await data.createMail(id(), record({ account, created_at: 100 }));
      await data.createMail(id(), record({ account, created_at: 200 }));
      await data.createMail(id(), record({ account, created_at: 300, kind: 'match' }));
      await data.createMail(id(), record({ account: `${account}-other`, created_at: 300 }));
      expect(await data.countMails('resend', account, 150)).toBe(1);
      expect(await data.countMails('resend', account, 0)).toBe(2);
      expect(await data.countMails('match', account, 0)).toBe(1);
    });
  });
}

describeContract('in memory', async () => memoryData());

const firestoreHost = emulatorEnv.firestore();
if (!firestoreHost) {
  describeSkipped(
    'the admin data access',
    'the Admin SDK',
    `no Firestore emulator (${emulatorEnv.firestoreMissing() ?? 'not started'})`,
  );
} else {
  const app = initializeApp({ projectId: emulatorEnv.projectId() }, `admin-${process.pid}`);
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  afterAll(() => deleteApp(app));
  describeContract('the Admin SDK', async () => firestoreData(getFirestore(app)));
}
