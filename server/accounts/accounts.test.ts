/*
 * Runs account scenarios end to end: real clients connect to a real test server, while the tests
 * also look behind it into its database, its mail and its log. Most tests share one server,
 * started once, so its accounts, attempt counters and collected log lines carry over from test to
 * test. Tests that restart the server, change its limits or inspect its files start their own.
 * Reset links are taken from mail files in the data folder or from a local SMTP sink, then opened
 * over HTTP like a user would. Changes that reach a client by push are awaited by polling.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AuthUser } from '../../common/backend/types';
import { memoryStorage } from '../../cloud/backend/local';
import type { Logger } from '../log';
import { mailJobs } from '../testing/mailJobs';
import {
  address,
  connect,
  freePort,
  startMailSink,
  startTestServer,
  tempDir,
  until,
  type SinkMail,
} from '../testing/testkit';

/**
 * Fills up over the whole run with the shared server's info and warn lines; the first secrets test
 * searches all that has gathered by then.
 */
const lines: string[] = [];
const capture: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l) };

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ logger: capture });
});

afterAll(async () => {
  await server.close();
});

/**
 * Compares the code alone, so the wording and other fields of an error may change without breaking
 * a test.
 */
const code = (c: string) => expect.objectContaining({ code: c });

/** The reset link from the newest .eml file for `to` in the outbox folder. */
async function resetLink(dataDir: string, to: string): Promise<string> {
  // Mail is sent after the request has been answered, so the file has to be polled for.
  const folder = path.join(dataDir, 'outbox');
  const text = await until(
    () => {
      // The folder may not exist before the first mail; undefined means "not yet" and keeps the
      // polling going.
      if (!fs.existsSync(folder)) return undefined;
      const files = fs
        .readdirSync(folder)
        .filter((f) => f.endsWith('.eml'))
        .sort();
      // Names are sorted upwards and then read backwards, so "newest" rests on file names that
      // sort by time.
      for (const f of files.reverse()) {
        const content = fs.readFileSync(path.join(folder, f), 'utf8');
        // The address is searched in the raw, still encoded text. Both conditions are needed
        // because mails of other tests lie in the same folder.
        if (content.includes(to) && content.includes('reset-password')) return content;
      }
      return undefined;
    },
    10_000,
    'the reset mail',
  );
  // Quoted-printable: soft line breaks and escapes.
  const plain = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h) => String.fromCharCode(parseInt(h, 16)));
  // The equals sign is itself escaped in quoted-printable, so the pattern can match only after
  // decoding: "code=3Dabc" has become "code=abc". Soft breaks had to go first, or a decoded "=" at
  // a line end would be taken for one.
  const link = /https?:\/\/[^\s"<>]+reset-password\?code=[A-Za-z0-9_-]+/.exec(plain)?.[0];
  if (!link) throw new Error('no link in the reset mail');
  return link;
}

describe('account errors', () => {
  test('each failure has its Firebase code', async () => {
    const c = connect(server.url);
    try {
      const email = address('errors');
      // The cases for a taken address, a missing sign-in password and a wrong password need this
      // account to exist.
      await c.auth.createUserWithEmailAndPassword(email, 'right-pass');
      // Each call is wrapped in a function so that none starts before its turn. '12345' is one
      // character below the minimum of six, and the upper-case address collides because the server
      // lowers it before looking it up. Only one case records a failed password for the account,
      // well below the lockout.
      const cases: [string, () => Promise<unknown>][] = [
        [
          'auth/invalid-email',
          () => c.auth.createUserWithEmailAndPassword('not-an-address', 'secret1'),
        ],
        ['auth/invalid-email', () => c.auth.signInWithEmailAndPassword('', 'secret1')],
        ['auth/missing-password', () => c.auth.createUserWithEmailAndPassword(address(), '')],
        ['auth/missing-password', () => c.auth.signInWithEmailAndPassword(email, '')],
        ['auth/weak-password', () => c.auth.createUserWithEmailAndPassword(address(), '12345')],
        [
          'auth/email-already-in-use',
          () => c.auth.createUserWithEmailAndPassword(email.toUpperCase(), 'other-pass'),
        ],
        [
          'auth/user-not-found',
          () => c.auth.signInWithEmailAndPassword(address('nobody'), 'secret1'),
        ],
        ['auth/user-not-found', () => c.auth.sendPasswordResetEmail(address('nobody'))],
        ['auth/wrong-password', () => c.auth.signInWithEmailAndPassword(email, 'wrong-pass')],
      ];
      for (const [expected, call] of cases) {
        await expect(call()).rejects.toEqual(code(expected));
      }
    } finally {
      c.close();
    }
  });

  test('addresses are compared case-insensitively', async () => {
    const c = connect(server.url);
    try {
      // The timestamp keeps the address distinct, since it is not made by the address helper here.
      const email = `Mixed.Case.${Date.now()}@Example.COM`;
      const created = await c.auth.createUserWithEmailAndPassword(email, 'secret-pass');
      const again = await c.auth.signInWithEmailAndPassword(email.toLowerCase(), 'secret-pass');
      expect(again.user.uid).toBe(created.user.uid);
      // The account row holds the lower-case form, and sign-in answers with the row's address, not
      // with the one typed.
      expect(again.user.email).toBe(email.toLowerCase());
    } finally {
      c.close();
    }
  });

  test('repeated wrong passwords lock sign-in for that address, even with the right one', async () => {
    const c = connect(server.url);
    try {
      const email = address('locked');
      await c.auth.createUserWithEmailAndPassword(email, 'right-pass');
      // Five is the default failuresPerAddress: each round passes the lock check, fails
      // verification and records one failure.
      for (let i = 0; i < 5; i++) {
        await expect(c.auth.signInWithEmailAndPassword(email, `wrong-${i}`)).rejects.toEqual(
          code('auth/wrong-password'),
        );
      }
      // On this sixth try the lock is checked before the password is compared, so a right password
      // neither gets in nor clears the failures.
      await expect(c.auth.signInWithEmailAndPassword(email, 'right-pass')).rejects.toEqual(
        code('auth/too-many-requests'),
      );
      // Other addresses are not affected.
      const other = address('free');
      // Failures are counted by address, so this one starts at zero. The separate per-client
      // counter does see all nine password calls of this test, far below its default of 100.
      await c.auth.createUserWithEmailAndPassword(other, 'right-pass');
      await c.auth.signInWithEmailAndPassword(other, 'right-pass');
    } finally {
      c.close();
    }
  });

  test('an unreachable server gives a temporary network error', async () => {
    // Nothing is expected to listen on this port; the 300 ms limit keeps the test short even if
    // the connection is not refused at once.
    const c = connect('http://127.0.0.1:9', memoryStorage(), { requestTimeoutMs: 300 });
    try {
      // Turning the rejection into a value lets two fields be checked together; a sign-in that
      // succeeded would fail the match as well.
      const error = await c.auth.signInWithEmailAndPassword(address(), 'secret1').catch((e) => e);
      expect(error).toMatchObject({ code: 'auth/network-request-failed', temporary: true });
    } finally {
      c.close();
    }
  });
});

describe('sessions', () => {
  test('the observer reports the state at once, then every change', async () => {
    const c = connect(server.url);
    try {
      const seen: (string | null)[] = [];
      const stop = c.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      // Waiting for the first report before creating the account makes sure the initial null is
      // seen on its own.
      await until(() => seen.length === 1);
      const { user } = await c.auth.createUserWithEmailAndPassword(address('observed'), 'secret1');
      await c.auth.signOut();
      // No polling here: both changes must have been reported by the time the awaited calls
      // resolve.
      expect(seen).toEqual([null, user.uid, null]);
      stop();
      await c.auth.signInWithEmailAndPassword(user.email!, 'secret1');
      // The sign-in after stop changes currentUser but adds no fourth entry.
      expect(seen).toHaveLength(3);
      expect(c.auth.currentUser?.uid).toBe(user.uid);
    } finally {
      c.close();
    }
  });

  test('a session survives a restart of the server and of the app', async () => {
    // A folder of its own, so that stopping this server leaves the shared one alone.
    const dataDir = server.dataDir + '-restart';
    let first = await startTestServer({ dataDir });
    // Held outside the client because a second client is later built on it, as an app restarted on
    // the same device would be.
    const storage = memoryStorage();
    const c = connect(first.url, storage);
    const { user } = await c.auth.createUserWithEmailAndPassword(address('restart'), 'secret1');
    await c.firestore.writeBatch().set(`users/${user.uid}`, { name: 'Kept' }).commit();
    // The running client keeps trying the old URL, so the second server must take the same port,
    // and the same folder to find the session row.
    const port = first.port;
    await first.close();
    first = await startTestServer({ dataDir, port });
    try {
      // The same app, reconnected by itself, is still signed in on the server.
      const data = await until(
        () =>
          c.firestore.getDoc(`users/${user.uid}`).then(
            (s) => s.data(),
            () => undefined,
          ),
        10_000,
        'a read after the restart',
      );
      // A read that fails while the client is still reconnecting counted as undefined above, so it
      // was simply tried again.
      expect(data).toEqual({ name: 'Kept' });
      // A restarted app restores the session from its storage.
      c.close();
      // No sign-in follows: the stored token is all this client has.
      const again = connect(first.url, storage);
      // Calling stop inside the callback works only because the first report comes after
      // onAuthStateChanged has returned; a synchronous one would use the constant before it is
      // set. A null report resolves too and then fails the uid check.
      const reported = await new Promise<AuthUser | null>((resolve) => {
        const stop = again.auth.onAuthStateChanged((u) => {
          stop();
          resolve(u);
        });
      });
      expect(reported?.uid).toBe(user.uid);
      expect((await again.firestore.getDoc(`users/${user.uid}`)).data()).toEqual({ name: 'Kept' });
      again.close();
    } finally {
      // The variable holds the second server by now; the first was closed above.
      await first.close();
    }
  });

  test('deleting needs a recent sign-in, ends every session and takes the documents', async () => {
    const email = address('deleted');
    // Two clients with a session each on one account, as on two devices.
    const a = connect(server.url);
    const b = connect(server.url);
    try {
      const { user } = await a.auth.createUserWithEmailAndPassword(email, 'secret1');
      await a.firestore.writeBatch().set(`users/${user.uid}`, { name: 'Gone' }).commit();
      await b.auth.signInWithEmailAndPassword(email, 'secret1');
      const bSeen: (string | null)[] = [];
      b.auth.onAuthStateChanged((u) => bSeen.push(u?.uid ?? null));
      // Make the sign-in six minutes old.
      server.db
        .prepare('UPDATE sessions SET auth_at = auth_at - 360000 WHERE uid = ?')
        .run(user.uid);
      // The sign-in is now 360,000 ms old against the 300,000 ms of RECENT_LOGIN_MS. The update
      // aged both sessions of the account.
      await expect(a.auth.deleteUser()).rejects.toEqual(code('auth/requires-recent-login'));
      // A failed confirmation throws before the session's auth_at is renewed, so neither this
      // attempt nor the next one makes deletion possible.
      await expect(a.auth.reauthenticateWithCredential(email, 'bad-pass')).rejects.toEqual(
        code('auth/wrong-password'),
      );
      await expect(
        a.auth.reauthenticateWithCredential(address('other'), 'secret1'),
      ).rejects.toEqual(code('auth/user-mismatch'));
      // Sets auth_at to now for this client's session only, which is what lets the deletion right
      // after it pass.
      await a.auth.reauthenticateWithCredential(email.toUpperCase(), 'secret1');
      await a.auth.deleteUser();
      expect(a.auth.currentUser).toBeNull();
      // The other client learns of it through a pushed event, hence the wait. While nothing was
      // reported, the last entry is undefined, not null, so the polling cannot end too early.
      await until(() => bSeen[bSeen.length - 1] === null, 5000, 'the other device signed out');
      // The account row itself is gone, so the answer is not a wrong password.
      await expect(a.auth.signInWithEmailAndPassword(email, 'secret1')).rejects.toEqual(
        code('auth/user-not-found'),
      );
      const doc = server.db
        .prepare('SELECT data FROM docs WHERE path = ?')
        .get(`users/${user.uid}`);
      // The profile document is deleted in the same transaction as the account, so no further wait
      // is needed.
      expect(doc).toBeUndefined();
    } finally {
      a.close();
      b.close();
    }
  });
});

describe('password reset', () => {
  test('the link sets a new password once, and ends the old sessions', async () => {
    const email = address('reset');
    const c = connect(server.url);
    try {
      await c.auth.createUserWithEmailAndPassword(email, 'old-secret');
      // The mail goes to the address stored with the account, whatever case the request used.
      await c.auth.sendPasswordResetEmail(email.toUpperCase());
      const link = new URL(await resetLink(server.dataDir, email));
      // Only path and query are taken from the link, because its origin is the configured public
      // URL, which need not be where this test server listens.
      const url = `${server.url}${link.pathname}${link.search}`;
      const page = await fetch(url);
      // Opening the page only looks the code up; it stays unused for the posts below.
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(email);
      const codeValue = link.searchParams.get('code')!;
      // All posts share one code, and confirm repeats the password unless a test passes something
      // else.
      const post = (password: string, confirm = password) =>
        fetch(`${server.url}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ code: codeValue, password, confirm }).toString(),
        });
      // 'short' has five characters, one too few. Neither refused post uses up the code, or the
      // third could not succeed.
      expect((await post('short')).status).toBe(400);
      expect((await post('new-secret', 'different')).status).toBe(400);
      const done = await post('new-secret');
      expect(done.status).toBe(200);
      expect(await done.text()).toContain('Password changed');
      await until(() => c.auth.currentUser === null, 5000, 'the old session ended');
      // This password would be acceptable, so the 410 can only come from the code, which was
      // marked used together with the password change.
      expect((await post('third-secret')).status).toBe(410);
      expect((await fetch(url)).status).toBe(410);
      await expect(c.auth.signInWithEmailAndPassword(email, 'old-secret')).rejects.toEqual(
        code('auth/wrong-password'),
      );
      await c.auth.signInWithEmailAndPassword(email, 'new-secret');
    } finally {
      c.close();
    }
  });

  test('an expired link no longer works', async () => {
    const email = address('expired');
    const c = connect(server.url);
    try {
      await c.auth.createUserWithEmailAndPassword(email, 'old-secret');
      await c.auth.sendPasswordResetEmail(email);
      const link = new URL(await resetLink(server.dataDir, email));
      // Expires every code in the shared database, not just this one. That is harmless only while
      // no other test has an open code at the same time.
      server.db.prepare('UPDATE reset_codes SET expires_at = 0').run();
      expect((await fetch(`${server.url}${link.pathname}${link.search}`)).status).toBe(410);
    } finally {
      c.close();
    }
  });
});

describe('reset requests are counted per client', () => {
  test('for known and unknown addresses alike, with the sign-in attempts', async () => {
    // Its own server, because a limit of 4 on the shared one would be used up by the other tests,
    // and would lock them out in turn.
    const limited = await startTestServer({ accountLimits: { attemptsPerClient: 4 } });
    const c = connect(limited.url);
    try {
      const known = address('known');
      await c.auth.createUserWithEmailAndPassword(known, 'secret-pass');
      const unknown = () => address('unknown');
      // With a limit of 4, creation is attempt 1 and the first three requests are 2, 3 and 4; the
      // fifth and sixth are refused. The attempt is counted before the address is looked up, so
      // past the limit known and unknown addresses get the same answer.
      const cases: [string, string | null][] = [
        // The account's creation was the first attempt.
        [unknown(), 'auth/user-not-found'],
        [known, null],
        [unknown(), 'auth/user-not-found'],
        [unknown(), 'auth/too-many-requests'],
        [known, 'auth/too-many-requests'],
      ];
      const outcomes: (string | null)[] = [];
      // One request at a time, since the expected outcome depends on its place in the count.
      for (const [email] of cases) {
        outcomes.push(
          await c.auth.sendPasswordResetEmail(email).then(
            () => null,
            (e: { code: string }) => e.code,
          ),
        );
      }
      expect(outcomes).toEqual(cases.map(([, expected]) => expected));
      // Sign-in draws on the same counter, so even the right password is refused now.
      await expect(c.auth.signInWithEmailAndPassword(known, 'secret-pass')).rejects.toEqual(
        code('auth/too-many-requests'),
      );
      const queued = limited.db
        .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM outbox WHERE kind = 'reset'")
        .get()!.n;
      // Of the two requests for the known address only the first got as far as queueing; the
      // second stopped at the counter.
      expect(queued).toBe(1);
    } finally {
      c.close();
      await limited.close();
    }
  });
});

describe('secrets', () => {
  test('no password, token or reset code is stored in clear or written to the log', async () => {
    const storage = memoryStorage();
    const c = connect(server.url, storage);
    try {
      const email = address('secret');
      const password = 'Very-Secret-Password-42';
      await c.auth.createUserWithEmailAndPassword(email, password);
      // Fails on purpose: a rejected password must not turn up in the log or the tables either.
      await c.auth.signInWithEmailAndPassword(email, 'Wrong-Password-17').catch(() => {});
      await c.auth.sendPasswordResetEmail(email);
      const link = new URL(await resetLink(server.dataDir, email));
      const resetCode = link.searchParams.get('code')!;
      // The client keeps its session as JSON under the storage's first item.
      const token = JSON.parse([...storage.items.values()][0]).token as string;
      // Makes sure a real token is searched for below; 32 random bytes in base64url give 43
      // characters.
      expect(token.length).toBeGreaterThan(20);
      await until(
        () =>
          !server.db
            .prepare("SELECT 1 FROM outbox WHERE kind = 'reset' AND status = 'pending'")
            .get(),
        5000,
        'the reset mail marked sent',
      );
      // Table names cannot be bound as SQL parameters, so they are put into the text from this
      // fixed list.
      const tables = ['accounts', 'sessions', 'reset_codes', 'docs', 'outbox'];
      const dump = tables
        .map((t) => JSON.stringify(server.db.prepare(`SELECT * FROM ${t}`).all()))
        .join('\n');
      const log = lines.join('\n');
      for (const secret of [password, 'Wrong-Password-17', token, resetCode]) {
        expect(dump).not.toContain(secret);
        expect(log).not.toContain(secret);
      }
    } finally {
      c.close();
    }
  });

  /** The secrets among the bytes of every file of the data folder (the -wal and -shm included). */
  function secretsIn(dataDir: string, secrets: string[]): string[] {
    // Recursive, so subfolders are searched too; the names are relative to the data folder.
    const files = fs.readdirSync(dataDir, { recursive: true, encoding: 'utf8' });
    // Without this, an empty or wrong folder would pass as free of secrets.
    expect(files).toEqual(expect.arrayContaining(['yulewick.sqlite']));
    const found: string[] = [];
    for (const name of files) {
      const file = path.join(dataDir, name);
      // The recursive listing contains folders too, and reading one as a file would throw.
      if (!fs.statSync(file).isFile()) continue;
      // Raw bytes also show what queries cannot, such as remains of deleted rows in free pages.
      const bytes = fs.readFileSync(file);
      for (const secret of secrets) {
        if (bytes.includes(secret)) found.push(`${secret} in ${name}`);
      }
    }
    return found;
  }

  const linkIn = (mail: SinkMail) => {
    // Searches the sink's text directly, without the quoted-printable decoding resetLink needs.
    const link = /https?:\/\/\S+reset-password\?code=([A-Za-z0-9_-]+)/.exec(mail.text);
    if (!link) throw new Error('no link in the reset mail');
    return { url: new URL(link[0]), code: link[1] };
  };

  test('no reset code, session token or password can be read from the data files', async () => {
    // Mail leaves over SMTP here, because a mail file in the data folder, like those resetLink
    // reads, would itself contain the code.
    const sink = await startMailSink();
    const dataDir = tempDir();
    const running = await startTestServer({ dataDir, smtpUrl: sink.url });
    // The test closes the server itself before its last scan; this keeps the cleanup from closing
    // it again.
    let closed = false;
    const storage = memoryStorage();
    const c = connect(running.url, storage);
    const email = address('files');
    // Grows as secrets come into being, so each later scan looks for the earlier ones as well.
    const secrets: string[] = [];
    try {
      const password = 'Files-Secret-Password-7';
      secrets.push(password, 'Files-Wrong-Password-3');
      await c.auth.createUserWithEmailAndPassword(email, password);
      await c.auth.signInWithEmailAndPassword(email, 'Files-Wrong-Password-3').catch(() => {});
      await c.auth.signOut();
      await c.auth.signInWithEmailAndPassword(email, password);
      secrets.push(JSON.parse([...storage.items.values()][0]).token as string);
      await c.auth.sendPasswordResetEmail(email);
      const mail = await until(() => sink.accepted.find((m) => m.to.includes(email)));
      const { url, code: resetCode } = linkIn(mail);
      secrets.push(resetCode, url.search);
      await until(
        () => mailJobs(running.db, "kind = 'reset' AND status = 'sent'").length > 0,
        5000,
        'the reset mail marked sent',
      );
      // First scan with the server still running, so recent writes may sit in the write-ahead log
      // rather than the main file.
      expect(secretsIn(dataDir, secrets)).toEqual([]);
      // The code still works, and so does the new password it sets.
      const newPassword = 'Files-New-Password-9';
      secrets.push(newPassword);
      // Posted without a confirm field, which the server accepts.
      const done = await fetch(`${running.url}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code: resetCode, password: newPassword }).toString(),
      });
      expect(done.status).toBe(200);
      // The reset ended every session of the account, so a new sign-in is needed, and it brings a
      // new token to look for.
      await c.auth.signInWithEmailAndPassword(email, newPassword);
      secrets.push(JSON.parse([...storage.items.values()][0]).token as string);
      expect(secretsIn(dataDir, secrets)).toEqual([]);
      // Nor once the log was folded into the database file at close.
      c.close();
      await running.close();
      closed = true;
      expect(secretsIn(dataDir, secrets)).toEqual([]);
    } finally {
      // Repeats the close above when the test got that far, so closing a client twice must be
      // harmless.
      c.close();
      if (!closed) await running.close();
      await sink.close();
    }
  });

  test('a reset mail still waiting at a restart is sent with a fresh code that works', async () => {
    // Chosen before anything listens there, so that both servers can be given the same mail
    // address and the sink can appear on it later.
    const smtpPort = await freePort();
    const dataDir = tempDir();
    const options = { dataDir, smtpUrl: `smtp://127.0.0.1:${smtpPort}`, retry: { baseMs: 50 } };
    // No mail server yet: the job waits.
    const first = await startTestServer(options);
    const email = address('restart');
    const c = connect(first.url);
    try {
      await c.auth.createUserWithEmailAndPassword(email, 'old-secret');
      await c.auth.sendPasswordResetEmail(email);
      // An attempt above zero shows that sending was tried and failed, so the job really is
      // waiting when the server stops.
      await until(() =>
        first.db.prepare("SELECT 1 FROM outbox WHERE kind = 'reset' AND attempts > 0").get(),
      );
    } finally {
      c.close();
      await first.close();
    }
    // Started before the second server, so that its first try can already be delivered.
    const sink = await startMailSink({ port: smtpPort });
    // The same folder brings back the queued job but not its code, which the first process held
    // only in memory. resetLinkFor therefore issues a new one when the mail is sent.
    const second = await startTestServer(options);
    try {
      const mail = await until(() => sink.accepted.find((m) => m.to.includes(email)));
      const { url, code: resetCode } = linkIn(mail);
      const page = await fetch(`${second.url}${url.pathname}${url.search}`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(email);
      // The failed tries before the restart must not lead to a second copy.
      expect(sink.accepted.filter((m) => m.to.includes(email))).toHaveLength(1);
      // The code issued at sending time is likewise stored only as a hash.
      expect(secretsIn(dataDir, [resetCode])).toEqual([]);
    } finally {
      await second.close();
      await sink.close();
    }
  });
});
