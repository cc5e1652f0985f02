/**
 * What outlives a restart of the server and what does not: a session ends once it has gone
 * unused for the set number of days, and the sign-in lockouts and the per-client allowance stay
 * counted in the database file.
 */
import { memoryStorage } from '../../cloud/backend/local';
import { dayMs } from './accounts';
import { address, connect, startTestServer, tempDir } from '../testing/testkit';

const code = (c: string) => expect.objectContaining({ code: c });

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** A new app on `url` restoring the session kept in `storage`, once the server has answered. */
async function restored(url: string, storage: ReturnType<typeof memoryStorage>) {
  const app = connect(url, storage);
  // Answers come in order, and the session is restored first on every connection.
  await app.firestore.getDoc('groups/none').catch(() => {});
  const user = app.auth.currentUser;
  app.close();
  return { user, kept: storage.items.size > 0 };
}

/** An account signed up by an app that then closes, leaving its session in `storage`. */
async function signedUp(server: Server, name: string) {
  const storage = memoryStorage();
  const app = connect(server.url, storage);
  const { user } = await app.auth.createUserWithEmailAndPassword(address(name), 'secret-pass');
  app.close();
  return { uid: user.uid, storage };
}

const lastUse = (server: Server, uid: string) =>
  server.db
    .prepare<[string], { used_at: number }>('SELECT used_at FROM sessions WHERE uid = ?')
    .get(uid)?.used_at;

const age = (server: Server, uid: string, ms: number) =>
  server.db.prepare('UPDATE sessions SET used_at = ? WHERE uid = ?').run(Date.now() - ms, uid);

describe('a session unused for the set time ends', () => {
  test.each([
    { hours: 47, ends: false },
    { hours: 48.1, ends: true },
  ])('with two days set, one unused for $hours hours ends: $ends', async ({ hours, ends }) => {
    const unused = hours * 3600_000;
    const server = await startTestServer({ accountLimits: { sessionIdleMs: 2 * dayMs } });
    try {
      const { uid, storage } = await signedUp(server, 'idle');
      age(server, uid, unused);
      const before = Date.now();
      const { user, kept } = await restored(server.url, storage);
      if (ends) {
        // Refused, the app forgets it as at a sign-out, and the server deletes it.
        expect(user).toBeNull();
        expect(kept).toBe(false);
        expect(lastUse(server, uid)).toBeUndefined();
      } else {
        expect(user?.uid).toBe(uid);
        expect(kept).toBe(true);
        // Restoring it is a use: its time starts again.
        expect(lastUse(server, uid)).toBeGreaterThanOrEqual(before);
      }
    } finally {
      await server.close();
    }
  });

  test('by default after 90 days; the server deletes such sessions at start too', async () => {
    const dataDir = tempDir();
    let server = await startTestServer({ dataDir });
    const recent = await signedUp(server, 'recent');
    const old = await signedUp(server, 'old');
    age(server, recent.uid, 89 * dayMs);
    age(server, old.uid, 91 * dayMs);
    const port = server.port;
    await server.close();
    server = await startTestServer({ dataDir, port });
    try {
      expect(lastUse(server, recent.uid)).toBeDefined();
      expect(lastUse(server, old.uid)).toBeUndefined();
      expect((await restored(server.url, recent.storage)).user?.uid).toBe(recent.uid);
      expect((await restored(server.url, old.storage)).user).toBeNull();
    } finally {
      await server.close();
    }
  });

  test('a session in use on a connection that stays open does not expire', async () => {
    const idleMs = 1500;
    const server = await startTestServer({ accountLimits: { sessionIdleMs: idleMs } });
    try {
      const storage = memoryStorage();
      const busy = connect(server.url, storage);
      const { user } = await busy.auth.createUserWithEmailAndPassword(address('busy'), 'pass-1');
      const resting = await signedUp(server, 'resting');
      const end = Date.now() + 2 * idleMs;
      while (Date.now() < end) {
        await busy.firestore.getDoc(`users/${user.uid}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      busy.close();
      expect((await restored(server.url, storage)).user?.uid).toBe(user.uid);
      expect((await restored(server.url, resting.storage)).user).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('lockouts survive a restart', () => {
  test('of an address after wrong passwords, and of a client that used its attempts', async () => {
    const dataDir = tempDir();
    const limits = { attemptsPerClient: 10 };
    let server = await startTestServer({ dataDir, accountLimits: limits });
    const locked = address('locked');
    const other = address('other');
    let app = connect(server.url);
    try {
      // Attempts 1 and 2 of this client.
      await app.auth.createUserWithEmailAndPassword(locked, 'right-pass');
      await app.auth.createUserWithEmailAndPassword(other, 'right-pass');
      // 3 to 7.
      for (let i = 0; i < 5; i++) {
        await expect(app.auth.signInWithEmailAndPassword(locked, `wrong-${i}`)).rejects.toEqual(
          code('auth/wrong-password'),
        );
      }
      // 8.
      await expect(app.auth.signInWithEmailAndPassword(locked, 'right-pass')).rejects.toEqual(
        code('auth/too-many-requests'),
      );
    } finally {
      app.close();
      await server.close();
    }

    server = await startTestServer({ dataDir, accountLimits: limits });
    app = connect(server.url);
    try {
      // 9: the address is still locked.
      await expect(app.auth.signInWithEmailAndPassword(locked, 'right-pass')).rejects.toEqual(
        code('auth/too-many-requests'),
      );
      // 10: another address is not.
      await app.auth.signInWithEmailAndPassword(other, 'right-pass');
      // The client has used its ten attempts, which reset requests share.
      await expect(app.auth.sendPasswordResetEmail(other)).rejects.toEqual(
        code('auth/too-many-requests'),
      );
      await expect(app.auth.signInWithEmailAndPassword(other, 'right-pass')).rejects.toEqual(
        code('auth/too-many-requests'),
      );

      // The counters keep neither the address nor the client's address in the clear.
      const rows = JSON.stringify(server.db.prepare('SELECT * FROM limit_hits').all());
      expect(rows).not.toContain(locked);
      expect(rows).not.toContain('127.0.0.1');

      // Once the windows have passed, both may try again.
      server.db.prepare('UPDATE limit_hits SET at = at - ?').run(16 * 60_000);
      await app.auth.signInWithEmailAndPassword(locked, 'right-pass');
      await app.auth.sendPasswordResetEmail(other);
    } finally {
      app.close();
      await server.close();
    }
  });
});
