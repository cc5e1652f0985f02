/**
 * Password hashes with today's scrypt parameters (N = 2^14, r = 8, p = 5), against a real server:
 * a hash an earlier server stored with N = 2^14, r = 8, p = 1 still verifies, and the next
 * sign-in stores it again with today's; a hash of today's is left as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../storage/db';
import { address, connect, startTestServer, tempDir } from '../testing/testkit';

/** The data folder of an earlier server: olivia@example.com, password "fixture-pass". */
const unversioned = path.join(
  __dirname,
  '..',
  'testing',
  'fixtures',
  'unversioned',
  'yulewick.sqlite',
);

const code = (c: string) => expect.objectContaining({ code: c });

const storedHash = (db: DB, email: string) =>
  db
    .prepare<[string], { password_hash: string }>(
      'SELECT password_hash FROM accounts WHERE email = ?',
    )
    .get(email)!.password_hash;

/** The parameters and key length a stored hash names. */
function parameters(stored: string) {
  const [scheme, N, r, p, , hash] = stored.split('$');
  return { scheme, N: Number(N), r: Number(r), p: Number(p), bytes: Buffer.from(hash, 'base64') };
}

const today = { scheme: 'scrypt', N: 16384, r: 8, p: 5 };

describe('password hashes', () => {
  test.each([
    {
      what: 'stored by an earlier server with N = 2^14, r = 8, p = 1',
      password: 'fixture-pass',
      account: async (dataDir: string) => {
        fs.copyFileSync(unversioned, path.join(dataDir, 'yulewick.sqlite'));
        return 'olivia@example.com';
      },
      before: { scheme: 'scrypt', N: 16384, r: 8, p: 1 },
      rehashed: true,
    },
    {
      what: "made with today's parameters as the account was created",
      password: 'today-pass',
      account: null,
      before: today,
      rehashed: false,
    },
  ])(
    "a hash $what verifies, a wrong password leaves it, and after a sign-in it has today's parameters",
    async ({ password, account, before, rehashed }) => {
      const dataDir = tempDir();
      const email = account ? await account(dataDir) : address('today');
      const server = await startTestServer({ dataDir });
      const app = connect(server.url);
      try {
        if (!account) {
          await app.auth.createUserWithEmailAndPassword(email, password);
          await app.auth.signOut();
        }
        const was = storedHash(server.db, email);
        expect(parameters(was)).toMatchObject(before);

        await expect(app.auth.signInWithEmailAndPassword(email, 'not-the-one')).rejects.toEqual(
          code('auth/wrong-password'),
        );
        expect(storedHash(server.db, email)).toBe(was);

        const { user } = await app.auth.signInWithEmailAndPassword(email, password);
        const now = storedHash(server.db, email);
        expect(now !== was).toBe(rehashed);
        expect(parameters(now)).toMatchObject(today);
        expect(parameters(now).bytes).toHaveLength(64);

        // The password is the same one under the new hash, and no other.
        await app.auth.signOut();
        await expect(app.auth.signInWithEmailAndPassword(email, 'not-the-one')).rejects.toEqual(
          code('auth/wrong-password'),
        );
        expect((await app.auth.signInWithEmailAndPassword(email, password)).user.uid).toBe(
          user.uid,
        );
        expect(storedHash(server.db, email)).toBe(now);
      } finally {
        app.close();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
