/**
 * The app's own account operations and remote log on the Firebase connection, as a build with
 * EXPO_PUBLIC_BACKEND=firebase opens it: the delete dialog's path through a refused deletion, a
 * re-authentication and the deletion, with `flog` answered by `logInFunctions` in the Functions
 * emulator.
 */
import { emulatorEnv } from '../../../functions/testing/env';
import { startAuthProxy, type AuthProxy } from './testing/authProxy';
import { address, until } from '../testing/portSuite';

// Node has no React Native: the operations ask it only which platform they run on.
jest.mock('react-native', () => ({
  Platform: { OS: 'ios', Version: '18.0', select: (o: Record<string, unknown>) => o.ios },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let proxy: AuthProxy;
let ops: typeof import('../../accountOps');
let connection: typeof import('../../connection');

beforeAll(async () => {
  proxy = await startAuthProxy(emulatorEnv.auth());
  process.env.EXPO_PUBLIC_BACKEND = 'firebase';
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'demo-key';
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = emulatorEnv.projectId();
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST = proxy.host;
  process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_HOST = emulatorEnv.functions();
  // The connection opens when it is loaded, from the configuration above.
  connection = jest.requireActual('../../connection');
  ops = jest.requireActual('../../accountOps');
});

afterAll(async () => {
  await connection.myAuth.signOut();
  await proxy.close();
});

test('a refused deletion, a re-authentication, then the deletion; failures reach the remote log', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const email = address('ops');
  expect(connection.firebaseApp).toMatchObject({
    kind: 'firebase',
    name: emulatorEnv.projectId(),
  });
  await connection.myAuth.createUserWithEmailAndPassword(email, 'secret-pass');
  proxy.stale(email);

  const refused = await ops.deleteAccount();
  expect(refused.result).toBe(false);
  expect(refused.message).toMatch(/requires-recent-login/);
  expect(await ops.attemptReauthenticate(email, 'bad-pass')).toEqual({
    result: false,
    message: "This email and password don't match. Try again.",
  });
  expect(await ops.attemptReauthenticate(email, 'secret-pass')).toEqual({
    result: true,
    message: '',
  });
  expect(await ops.deleteAccount()).toEqual({ result: true, message: '' });
  expect(connection.myAuth.currentUser).toBeNull();
  expect(await ops.attemptSignIn(email, 'secret-pass')).toEqual({
    result: false,
    message: 'No account under this email address. Try again.',
  });

  // Each failure was written to the console and answered by logInFunctions.
  const lines = () => log.mock.calls.map((c) => String(c[0]));
  await until(
    () => lines().filter((l) => /^logged \d+ characters$/.test(l)).length >= 3,
    'replies',
  );
  expect(lines()).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^deleteUser error: .*requires-recent-login/),
      expect.stringMatching(new RegExp(`^reauthenticateWithCredential error: ${email}`)),
      expect.stringMatching(new RegExp(`^signInWithEmailAndPassword error: ${email}`)),
    ]),
  );
  log.mockRestore();
});
