/**
 * The account operations against the real local server through the app's connection, with a
 * geolocation service of our own on loopback: results and texts, the profile written at
 * sign-up, and the remote log lines that reach the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { appOnTestServer } from '../server/testing/appSession';
import { BackendError } from '../common/backend/types';
import { Timestamp } from '../common/backend/values';
import { captureConsoleLog } from './testing/consoleLog';

/** Lines the server's remote log received. */
const remoteLog: string[] = [];

// The geolocation service: answers each request, or holds it while `held` is set.
const geoReply = {
  geoplugin_countryCode: 'IS',
  geoplugin_countryName: 'Iceland',
  geoplugin_currencyCode: 'ISK',
  geoplugin_currencySymbol: 'kr',
  geoplugin_currencySymbol_UTF8: 'kr',
  geoplugin_inEU: 0,
  geoplugin_timezone: 'Atlantic/Reykjavik',
  geoplugin_city: 'not stored',
};
/**
 * While this is null the geolocation service answers at once. Otherwise the request handler
 * reports through `arrive` that a request has come in and leaves its reply in `release` for the
 * test to send.
 */
let held: { release: () => void; arrived: Promise<void>; arrive: () => void } | null = null;
const geo = http.createServer((req, res) => {
  const answer = () => {
    res.writeHead(req.url === '/json.gp' ? 200 : 404, { 'content-type': 'application/json' });
    res.end(JSON.stringify(geoReply));
  };
  if (held) {
    const h = held;
    // Replaced before `arrive` is called, so a test that wakes on `arrived` finds the real reply
    // here and not the empty function `holdGeo` put in.
    h.release = answer;
    h.arrive();
  } else answer();
});

/**
 * Call it before the operation that makes the lookup, and call `release` on the returned object,
 * since the handler swaps that property later. It suits one request: a second would overwrite
 * `release` and leave the first unanswered.
 */
function holdGeo() {
  // A promise runs its executor at once, so `arrive` is assigned by the time it is stored in
  // `held` below.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  held = { release: () => {}, arrived, arrive };
  return held;
}

const consoleLines = captureConsoleLog();
// The tests share one connection. Signing out here gives each the start that `deleteAccount`
// without a user relies on, and clearing `held` lets later lookups be answered immediately.
afterEach(async () => {
  held = null;
  await app.conn.myAuth.signOut();
});

// Port 0 lets the system pick a free port, known only once listening has begun. `beforeAll` hooks
// run in the order they are declared, so the service's address is in the environment before
// `accountOps` is loaded further down.
beforeAll(async () => {
  await new Promise<void>((resolve) => geo.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_GEO_BASE_URL = `http://127.0.0.1:${(geo.address() as AddressInfo).port}`;
});
// Closing waits for open connections, so a held request that is never released would keep this
// hook waiting.
afterAll(() => new Promise((resolve) => geo.close(resolve)));

const app = appOnTestServer({
  server: { logger: { info: (line) => remoteLog.push(line), warn: () => {} } },
});
/**
 * Only the type is imported here. The module itself is loaded in the hook below, after the
 * environment is prepared.
 */
let ops: typeof import('./accountOps');
beforeAll(() => {
  ops = jest.requireActual('./accountOps');
});

let counter = 0;
/**
 * The counter rises before use, so the first address carries 1, the next 2. No address recurs in
 * this file, which the unknown-address cases depend on.
 */
const address = () => `person${++counter}@example.com`;
const password = 'north-pole-7';

/** Waits until the server's remote log holds a line containing `text`. */
async function remoteLine(text: string): Promise<string> {
  // Polls 300 times, 10 ms apart, so it gives up after about 3 seconds. `remoteLog` is not emptied
  // between tests, so `text` must be specific enough not to match a line from an earlier one.
  for (let i = 0; i < 300; i++) {
    const line = remoteLog.find((l) => l.includes(text));
    if (line) return line;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no remote log line with ${text}`);
}

/**
 * Registers through the connection, not `attemptCreateAccount`, then signs out so that the caller
 * starts with an account but nobody signed in.
 */
async function existingAccount(): Promise<{ email: string; uid: string }> {
  const email = address();
  const { user } = await app.conn.myAuth.createUserWithEmailAndPassword(email, password);
  await app.conn.myAuth.signOut();
  return { email, uid: user.uid };
}

const wrongPasswordText = "This email and password don't match. Try again.";
const notFoundText = 'No account under this email address. Try again.';
const inUseText = 'There is already an account using this email. Try to sign in or reset password.';

describe('authErrorCleanup', () => {
  // The first four codes have texts of their own, two of them sharing one; the last two pass the
  // backend's message through unchanged.
  test.each([
    ['auth/wrong-password', 'The password is invalid.', wrongPasswordText],
    ['auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).', wrongPasswordText],
    ['auth/user-not-found', 'There is no user record.', notFoundText],
    ['auth/email-already-in-use', 'The email address is already in use.', inUseText],
    [
      'auth/weak-password',
      'Password should be at least 6 characters.',
      'Password should be at least 6 characters.',
    ],
    [
      'auth/network-request-failed',
      'The backend cannot be reached.',
      'The backend cannot be reached.',
    ],
  ])('%s gives its text', (code, message, shown) => {
    expect(ops.authErrorCleanup(new BackendError(code, message))).toEqual({
      result: false,
      message: shown,
    });
  });

  test('is chosen by code, not by the message', () => {
    // This code has no text of its own, so the message comes back as it is. Matching on the
    // message would find `auth/wrong-password` in it and give the wrong-password text instead.
    const error = new BackendError(
      'auth/too-many-requests',
      'Firebase: Error (auth/wrong-password).',
    );
    expect(ops.authErrorCleanup(error).message).toBe('Firebase: Error (auth/wrong-password).');
  });
});

describe('sign-in, re-authentication and password reset', () => {
  test('sign-in succeeds with an empty message and signs the account in', async () => {
    const { email, uid } = await existingAccount();
    await expect(ops.attemptSignIn(email, password)).resolves.toEqual({
      result: true,
      message: '',
    });
    expect(app.conn.myAuth.currentUser?.uid).toBe(uid);
  });

  // `account` says whether the address is registered beforehand. `typed` is set where `run`
  // ignores the address it is given, so that the log checks look for what was really entered.
  test.each([
    {
      call: 'sign-in, wrong password',
      run: (email: string) => ops.attemptSignIn(email, 'not-the-password'),
      account: true,
      text: wrongPasswordText,
    },
    {
      call: 'sign-in, unknown address',
      run: (email: string) => ops.attemptSignIn(email, password),
      account: false,
      text: notFoundText,
    },
    {
      call: 'password reset, unknown address',
      run: (email: string) => ops.attemptResetPassword(email),
      account: false,
      text: notFoundText,
    },
    {
      call: 'sign-in, malformed address',
      run: () => ops.attemptSignIn('not an address', password),
      account: false,
      text: 'The email address is badly formatted.',
      typed: 'not an address',
    },
  ])(
    '$call: the friendly or the backend text, and a remote log line',
    async ({ run, account, text, typed }) => {
      const email = account ? (await existingAccount()).email : address();
      await expect(run(email)).resolves.toEqual({ result: false, message: text });
      // The remote line carries the address and the backend's own message, never the password.
      const line = consoleLines.find((l) => l.includes(' error: '));
      expect(line).toBeDefined();
      expect(line).toContain(` error: ${typed ?? email} `);
      expect(line).not.toContain(password);
      // The server keeps it with the address as typed masked.
      await remoteLine(line!.replace(typed ?? email, '[address]'));
      // Checked after `remoteLine` has found the line; earlier, it could pass merely because
      // nothing had arrived yet.
      expect(remoteLog.join('\n')).not.toContain(typed ?? email);
    },
  );

  test('re-authentication: success, then the wrong-password text', async () => {
    const { email } = await existingAccount();
    // `existingAccount` leaves nobody signed in, and re-authentication needs a current user.
    await ops.attemptSignIn(email, password);
    await expect(ops.attemptReauthenticate(email, password)).resolves.toEqual({
      result: true,
      message: '',
    });
    await expect(ops.attemptReauthenticate(email, 'nope-nope')).resolves.toEqual({
      result: false,
      message: wrongPasswordText,
    });
    expect(consoleLines).toContainEqual(expect.stringMatching(new RegExp(` error: ${email} `)));
  });

  test('password reset of a known address succeeds', async () => {
    const { email } = await existingAccount();
    await expect(ops.attemptResetPassword(email)).resolves.toEqual({ result: true, message: '' });
  });
});

describe('attemptCreateAccount', () => {
  test('writes the profile of the new account and answers success', async () => {
    const email = address();
    await expect(ops.attemptCreateAccount(email, password, 'Nora')).resolves.toEqual({
      result: true,
      message: '',
    });
    const uid = app.conn.myAuth.currentUser!.uid;
    // The whole document is compared, so an extra field fails the test: `geoplugin_city` is in the
    // reply but must not reach the profile. An `inEU` of 0 has to be kept as 0.
    expect(app.server.stored(`users/${uid}`)).toEqual({
      name: 'Nora',
      email,
      time_created_at: expect.any(Timestamp),
      time_last_edit_at: expect.any(Timestamp),
      user_country: {
        countryCode: 'IS',
        countryName: 'Iceland',
        currencyCode: 'ISK',
        currencySymbol: 'kr',
        currencySymbol_UTF8: 'kr',
        inEU: 0,
        timezone: 'Atlantic/Reykjavik',
      },
      user_signup_application: 'ios',
    });
  });

  test('an empty name makes no account, calls nothing and logs nothing', async () => {
    const email = address();
    await expect(ops.attemptCreateAccount(email, password, '')).resolves.toEqual({
      result: false,
      message: 'Your name is required to create an account',
    });
    // Must come before the sign-in below, which fails and writes a log line of its own. That
    // sign-in then shows that no account was made.
    expect(consoleLines).toEqual([]);
    expect(app.conn.myAuth.currentUser).toBeNull();
    await expect(ops.attemptSignIn(email, password)).resolves.toEqual({
      result: false,
      message: notFoundText,
    });
  });

  test('an address in use gives its text and a remote line with the name', async () => {
    const { email } = await existingAccount();
    await expect(ops.attemptCreateAccount(email, password, 'Nora')).resolves.toEqual({
      result: false,
      message: inUseText,
    });
    expect(consoleLines).toContainEqual(expect.stringContaining(`error: ${email} Nora `));
    // The server keeps the line, without the address and the name.
    await remoteLine(
      'createUserWithEmailAndPassword error: [address] [name] The email address is already in use',
    );
    // Searches the whole log so far, so it also covers the earlier sign-up under the same name.
    expect(remoteLog.join('\n')).not.toMatch(new RegExp(`${email}|Nora`));
  });

  test('a failed profile write still answers success; the account has no profile', async () => {
    const email = address();
    const geoCall = holdGeo();
    // Not awaited yet, because it cannot settle while the lookup is held. Once `arrived` resolves,
    // the account exists and is signed in, so its uid can be read.
    const answer = ops.attemptCreateAccount(email, password, 'Nora');
    await geoCall.arrived;
    // Signed out while the lookup is under way: the profile write is refused.
    const uid = app.conn.myAuth.currentUser!.uid;
    await app.conn.myAuth.signOut();
    // Released only after the sign-out; the other way round the profile could be written before
    // the session ends.
    geoCall.release();
    await expect(answer).resolves.toEqual({ result: true, message: '' });
    expect(app.server.stored(`users/${uid}`)).toBeUndefined();
    const line = consoleLines.find((l) => l.includes('createInitialUser() error: '));
    expect(line).toMatch(new RegExp(`createInitialUser\\(\\) error: ${uid} `));
    // The account outlives its failed profile write: the same credentials still sign in.
    await expect(ops.attemptSignIn(email, password)).resolves.toEqual({
      result: true,
      message: '',
    });
  });
});

describe('deleteAccount and logoutUser', () => {
  test('deleting removes the account, and on the local server its profile with it', async () => {
    const email = address();
    await ops.attemptCreateAccount(email, password, 'Nora');
    // Read before the deletion, after which `currentUser` is null.
    const uid = app.conn.myAuth.currentUser!.uid;
    await expect(ops.deleteAccount()).resolves.toEqual({ result: true, message: '' });
    expect(app.conn.myAuth.currentUser).toBeNull();
    expect(app.server.stored(`users/${uid}`)).toBeUndefined();
    await expect(ops.attemptSignIn(email, password)).resolves.toEqual({
      result: false,
      message: notFoundText,
    });
  });

  test('a failed deletion keeps the backend message and sends a remote line', async () => {
    // Nobody is signed in here, which is what makes the deletion fail.
    const answer = await ops.deleteAccount();
    expect(answer.result).toBe(false);
    expect(answer.message).not.toBe('');
    // The exact wording is left open; it only must not be one of the three friendly texts.
    expect(Object.values({ wrongPasswordText, notFoundText, inUseText })).not.toContain(
      answer.message,
    );
    await remoteLine(`deleteUser error: `);
  });

  test('signing out answers success and signs the account out', async () => {
    const { email } = await existingAccount();
    // Without this sign-in the null check at the end would hold even if `logoutUser` did nothing.
    await ops.attemptSignIn(email, password);
    await expect(ops.logoutUser()).resolves.toEqual({ result: true, message: '' });
    expect(app.conn.myAuth.currentUser).toBeNull();
  });
});
