/**
 * The assignment mails on the hosted path end to end: the organizer's app commits a draw to the
 * Firestore emulator, the deployed bundle's triggers in the Functions emulator queue and send
 * each participant's mail to a real SMTP sink, the delivery states the app follows reach their
 * end there, a resend through the callable arrives once more, and so do the reminders of those
 * who have not opened their assignment.
 */
import { address, until } from '../../cloud/backend/testing/portSuite';
import { firebaseHarness } from '../../cloud/backend/firebase/testing/harness';
import type { PortClient } from '../../cloud/backend/testing/portSuite';
import { startMailSink } from '../../server/testing/testkit';
import { emulatorEnv } from '../testing/env';
import { describeOnFirestore } from '../testing/onFirestore';

type States = Record<string, { assignment?: { state?: string; reason?: string } }>;

describeOnFirestore('assignment mails', 'the Functions emulator', (firestore) => {
  let sink: Awaited<ReturnType<typeof startMailSink>>;
  let harness: Awaited<ReturnType<typeof firebaseHarness>>;
  let client: PortClient;

  beforeAll(async () => {
    sink = await startMailSink({
      port: emulatorEnv.smtpPort(),
      refuseRecipient: (to) => to.startsWith('refused.'),
    });
    harness = await firebaseHarness({
      projectId: emulatorEnv.projectId(),
      auth: emulatorEnv.auth(),
      firestore,
      functions: emulatorEnv.functions(),
    });
    client = await harness.open();
  });
  afterAll(async () => {
    await client?.close();
    await harness?.close();
    await sink?.close();
  });

  test('a draw mails every participant once, its delivery states end as sent or failed, and a resend arrives', async () => {
    const { auth, firestore: docs } = client.backend;
    const organizer = address('organizer');
    const { user } = await auth.createUserWithEmailAndPassword(organizer, 'secret1');
    const uid = user.uid;
    const tag = uid.slice(0, 10).toLowerCase();
    const mailOf = (i: number) =>
      i === 3 ? `refused.${tag}@example.com` : `p${i}.${tag}@example.com`;
    const names = ['Ann', 'Bea', 'Cy', 'Dov'];
    const participants = Object.fromEntries(
      names.map((name, i) => [
        `p${i}`,
        { name, email: mailOf(i), ...(i === 0 && { is_group_creator: true }) },
      ]),
    );
    const drawn = Object.fromEntries(
      names.map((name, i) => [
        `p${i}`,
        { name, recipient_participant_id: `p${(i + 1) % 4}`, recipient_name: names[(i + 1) % 4] },
      ]),
    );
    const groupId = docs.collection('groups').doc().id;
    const matchId = docs.collection('matches').doc().id;
    await docs
      .writeBatch()
      .set(`users/${uid}`, { name: 'Olivia', email: organizer })
      .set(`groups/${groupId}`, {
        creator_user_id: uid,
        group_name: 'Smith',
        status: 'matched',
        participants,
        match_history: { [matchId]: 1 },
      })
      .set(`matches/${matchId}`, {
        group_id: groupId,
        group_name: 'Smith',
        creator_user_id: uid,
        creator_name: 'Olivia',
        roles: { [uid]: 'group_owner' },
        status: 'active',
        participants: drawn,
        email_subject: 'Find your Secret Santa assignment inside...',
      })
      .set(`matches/${matchId}/private/${matchId}`, { passcodes: ['x'] })
      .commit();

    let states: States = {};
    const stop = docs.onSnapshot<{ participants?: States }>(
      `matches/${matchId}/delivery/${matchId}`,
      { next: (s) => (states = s.data()?.participants ?? {}) },
    );
    const final = (id: string) => ['sent', 'failed'].includes(states[id]?.assignment?.state ?? '');
    await until(() => names.every((_, i) => final(`p${i}`)), 'every delivery state', 60_000);
    stop();
    expect(names.map((_, i) => states[`p${i}`].assignment?.state)).toEqual([
      'sent',
      'sent',
      'sent',
      'failed',
    ]);

    const mine = () => sink.accepted.filter((m) => m.to[0].includes(tag));
    expect(
      mine()
        .map((m) => m.to[0])
        .sort(),
    ).toEqual([0, 1, 2].map(mailOf).sort());
    for (const i of [0, 1, 2]) {
      const mail = mine().find((m) => m.to[0] === mailOf(i))!;
      expect(mail.text).toContain(`You are the Secret Santa of: ${names[(i + 1) % 4]}`);
      expect(mail.replyTo).toBe(organizer);
    }

    await client.backend.functions.httpsCallable('re_se_em')({
      email: mailOf(1),
      pid: 'p1',
      last_match_id: matchId,
    });
    await until(() => mine().length === 4, 'the resent mail', 60_000);
    expect(mine()[3].to).toEqual([mailOf(1)]);
    expect(mine()[3].text).toContain('You are the Secret Santa of: Cy');

    // Nobody has opened their page: a reminder goes to everyone with an address (Dov's is
    // refused by the mail server), and a link to share is handed out; another account gets
    // neither.
    await docs
      .writeBatch()
      .set(`groups/${groupId}`, { last_match_id: matchId }, { merge: true })
      .commit();
    const remind = client.backend.functions.httpsCallable('remind_unseen');
    await expect(remind({ match_id: matchId })).resolves.toEqual({ data: { reminded: 4 } });
    await until(() => mine().length === 7, 'the reminders', 60_000);
    expect(
      mine()
        .slice(4)
        .map((m) => m.to[0])
        .sort(),
    ).toEqual([0, 1, 2].map(mailOf).sort());
    const share = client.backend.functions.httpsCallable('participant_link');
    const { data } = await share({ match_id: matchId, participant_id: 'p2' });
    expect((data as { url: string }).url).toMatch(/\/p\/[A-Za-z0-9_-]{43}$/);
    await auth.signOut();
    await auth.createUserWithEmailAndPassword(address('stranger'), 'secret1');
    for (const refused of [
      remind({ match_id: matchId }),
      share({ match_id: matchId, participant_id: 'p2' }),
    ]) {
      await expect(refused).rejects.toMatchObject({ code: 'functions/permission-denied' });
    }
  });
});
