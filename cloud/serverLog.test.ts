/**
 * The local server's own log through the app's main flows, run by the app's own operations over
 * its real connection: sign-up (and a failed one), a group with participants, a draw and its
 * mails, a resend, password-reset requests and remote log lines carrying an address. Every line
 * is JSON with a level, and none holds an address, a name, a password, a token or a reset code
 * of the people involved; the app's remote log lines are kept, with those masked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Writable } from 'node:stream';

import { sessionKey } from './backend/local/auth';
import { serverLogger } from '../server/logOutput';
import { appOnTestServer, norway, storeGroup } from '../server/testing/appSession';
import { startMailSink, until } from '../server/testing/testkit';
import { captureConsoleLog } from './testing/consoleLog';
import { toPlain } from '../common/backend/values';

const logged: string[] = [];
const capture = new Writable({
  write(chunk: Buffer, _encoding, done) {
    logged.push(...chunk.toString().split('\n').filter(Boolean));
    done();
  },
});

let sink: Awaited<ReturnType<typeof startMailSink>>;
const serverOptions: NonNullable<Parameters<typeof appOnTestServer>[0]>['server'] = {
  logger: serverLogger({ destination: capture }),
  retry: { baseMs: 30, maxMs: 150 },
};
// Before the server starts, which reads its options then: the sink's address is one of them.
beforeAll(async () => {
  sink = await startMailSink();
  serverOptions.smtpUrl = sink.url;
});
afterAll(() => sink.close());
const app = appOnTestServer({ server: serverOptions });

captureConsoleLog();

test('no address, name or secret of anyone reaches the server log', async () => {
  const accountOps = jest.requireActual<typeof import('./accountOps')>('./accountOps');
  const groupOps = jest.requireActual<typeof import('./groupOps')>('./groupOps');
  const matchOps = jest.requireActual<typeof import('./matchOps')>('./matchOps');

  const organizer = { name: 'Ottoline Quimby', email: 'ottoline.quimby@example.org' };
  const password = 'Plum-Pudding-1843';
  const participants = ['Bartholomew Vane', 'Cordelia Ashgrove', 'Desmond Fairweather'];
  const stranger = 'ignatius.nobody@example.net';

  // Sign-up, then the same address again under another name: its failure is logged remotely.
  expect(
    await accountOps.attemptCreateAccount(organizer.email, password, organizer.name),
  ).toMatchObject({ result: true });
  const uid = app.conn.myAuth.currentUser!.uid;
  expect(
    await accountOps.attemptCreateAccount(organizer.email, password, 'Mirabel Quince'),
  ).toEqual(expect.objectContaining({ result: false }));
  expect(await accountOps.attemptSignIn(organizer.email, 'Wrong-Pudding-7')).toMatchObject({
    result: false,
  });
  expect(await accountOps.attemptSignIn(organizer.email, password)).toMatchObject({ result: true });
  const token = JSON.parse((await AsyncStorage.getItem(sessionKey))!).token as string;

  // A group with participants, drawn; every assignment mail goes out.
  const { id: groupId, ids } = await storeGroup(
    app,
    participants.map((p) => p.split(' ')[0]),
    { details: { creator_user_name: organizer.name, group_name: 'Lantern Club' } },
  );
  for (const [i, full] of participants.entries()) {
    const first = full.split(' ')[0];
    await groupOps.saveParticipantToGroup({
      group_id: groupId,
      participant_id: ids[first],
      name: full,
      email: `${first.toLowerCase()}.${i}@example.com`,
      isAddingNewParticipant: false,
    });
  }
  const g = toPlain(app.server.stored(`groups/${groupId}`)) as Record<string, any>;
  const matchId = await matchOps.matchSecretSantas(
    organizer.name,
    groupId,
    uid,
    g.creator_participant_id,
    g.group_name,
    g.instructions,
    g.price_currency,
    g.price_min,
    g.price_max,
    g.participants,
    0,
    norway,
    g.match_history,
  );
  expect(matchId).toEqual(expect.any(String));
  await until(() => sink.accepted.length >= 4, 15_000, 'the assignment mails');

  // A resend to a corrected address.
  const resentTo = 'cordelia.new@example.com';
  await groupOps.resendEmail({
    email: resentTo,
    pid: ids.Cordelia,
    last_match_id: matchId as string,
  });
  // A reset request for the organizer, and one for an address without an account.
  expect(await accountOps.attemptResetPassword(organizer.email)).toMatchObject({ result: true });
  expect(await accountOps.attemptResetPassword(stranger)).toMatchObject({ result: false });
  await until(() => sink.accepted.length >= 6, 15_000, 'the resent and the reset mail');
  const resetCode = /reset-password\?code=([\w-]+)/.exec(
    sink.accepted.find((m) => m.subject.includes('Reset'))!.text,
  )![1];

  // A remote log line of any shape with an address in it.
  app.conn.flog(`note: ${organizer.email} could not be reached`);
  await until(
    () => logged.filter((l) => l.includes('app log')).length >= 4,
    10_000,
    'the remote log lines',
  );

  // The log is JSON lines with their level, and it recorded the flows.
  const events = logged.map((line) => JSON.parse(line) as { level: string; msg: string });
  for (const e of events) {
    expect(['info', 'warn', 'error']).toContain(e.level);
    expect(typeof e.msg).toBe('string');
  }
  const messages = events.map((e) => e.msg);
  expect(messages).toEqual(
    expect.arrayContaining([
      expect.stringMatching(
        /app log \(.*\): createUserWithEmailAndPassword error: \[address\] \[name\] The email address is already in use/,
      ),
      expect.stringMatching(
        /app log \(.*\): signInWithEmailAndPassword error: \[address\] The password is invalid/,
      ),
      expect.stringMatching(/sendPasswordResetEmail error: \[address\] There is no user record/),
      expect.stringMatching(/note: \[address\] could not be reached/),
    ]),
  );

  const all = logged.join('\n').toLowerCase();
  const personal = [
    organizer.email,
    organizer.name,
    'Mirabel',
    'Quince',
    stranger,
    resentTo,
    ...participants.flatMap((p) => p.split(' ')),
    ...participants.map((p, i) => `${p.split(' ')[0].toLowerCase()}.${i}@example.com`),
    'quimby',
    password,
    'Wrong-Pudding-7',
    token,
    resetCode,
  ];
  expect(personal.filter((p) => all.includes(p.toLowerCase()))).toEqual([]);
});
