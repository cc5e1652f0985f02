/**
 * The sign-in counters keep their keys (addresses of people and machines) as keyed hashes under a
 * secret of the installation: no plain hash of an address finds them, two installations keep the
 * same address under different keys, and a backup carries the secret, so a restored server keeps
 * its lockouts.
 */
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { backupDatabase } from '../storage/backup';
import { migrate, migrations, openDatabase, type DB } from '../storage/db';
import type { Logger } from '../log';
import { address, connect, startTestServer, tempDir } from '../testing/testkit';

/**
 * Matches an error by its code alone, whatever its message.
 */
const code = (c: string) => expect.objectContaining({ code: c });

type Row = { bucket: string; key_hash: string };
/**
 * `DISTINCT` folds repeated hits of one key into one row, and the order by bucket lets two
 * installations be compared index by index.
 */
const rows = (db: DB) =>
  db.prepare<[], Row>('SELECT DISTINCT bucket, key_hash FROM limit_hits ORDER BY bucket').all();
/**
 * Reads the first row found, so it stands for the counters' secret as long as the table holds just
 * that one.
 */
const secretOf = (db: DB) =>
  db.prepare<[], { secret: Buffer }>('SELECT secret FROM installation_secrets').get()!.secret;

/** Every way a plain SHA-256 of `text` could have been written. */
function plainHashes(text: string): string[] {
  // `hashKey` writes base64url; the other two encodings are there so that a change of encoding
  // could not hide a plain hash.
  const digest = crypto.createHash('sha256').update(text).digest();
  return (['hex', 'base64', 'base64url'] as const).map((encoding) => digest.toString(encoding));
}

const folders: string[] = [];
function folder(): string {
  const dir = tempDir();
  folders.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the sign-in counters', () => {
  test('keep an address and a client under keys no plain hash finds, other keys in each installation, the secret never logged', async () => {
    const email = address('keyed');
    const lines: string[] = [];
    // Both levels go to one list, shared by the two servers, so each secret is looked for in the
    // log of both.
    const logger: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l) };
    const installations: { rows: Row[]; secret: Buffer }[] = [];
    // Two new folders make two installations, each drawing its own secret, while the address stays
    // the same.
    for (const dataDir of [folder(), folder()]) {
      const server = await startTestServer({ dataDir, logger });
      const app = connect(server.url);
      try {
        await app.auth.createUserWithEmailAndPassword(email, 'right-pass');
        await expect(app.auth.signInWithEmailAndPassword(email, 'wrong-pass')).rejects.toEqual(
          code('auth/wrong-password'),
        );
        // Read while the server still runs, as its database is not to be used after `close`.
        installations.push({ rows: rows(server.db), secret: secretOf(server.db) });
      } finally {
        app.close();
        await server.close();
      }
    }
    const [first, second] = installations;
    // One key for the address's failures, one for the client's attempts.
    expect(first.rows.map((r) => r.bucket)).toEqual(['address-failures', 'client-attempts']);
    // The loopback address can be written in several ways, so each is tried: 4 texts in 3
    // encodings give 12 strings.
    const plain = [email, '127.0.0.1', '::ffff:127.0.0.1', '::1'].flatMap(plainHashes);
    for (const { key_hash } of [...first.rows, ...second.rows])
      expect(plain).not.toContain(key_hash);
    expect(second.rows.map((r) => r.bucket)).toEqual(first.rows.map((r) => r.bucket));
    // Comparing by index is sound because the line above has shown the buckets to be the same and
    // in the same order.
    first.rows.forEach((row, i) => expect(second.rows[i].key_hash).not.toBe(row.key_hash));
    expect(first.secret).toHaveLength(32);
    expect(first.secret.equals(second.secret)).toBe(false);
    const log = lines.join('\n');
    for (const { secret } of installations) {
      for (const encoding of ['hex', 'base64', 'base64url'] as const) {
        expect(log).not.toContain(secret.toString(encoding));
      }
    }
  });

  test('a data folder restored from a backup keeps the lockout of an address', async () => {
    const email = address('restored');
    const server = await startTestServer({ dataDir: folder() });
    const app = connect(server.url);
    const copy = path.join(folder(), 'copy.sqlite');
    try {
      await app.auth.createUserWithEmailAndPassword(email, 'right-pass');
      // All five tries are still judged on their password, so the lockout starts with the sixth,
      // which is made on the restored server.
      for (let i = 0; i < 5; i++) {
        await expect(app.auth.signInWithEmailAndPassword(email, `wrong-${i}`)).rejects.toEqual(
          code('auth/wrong-password'),
        );
      }
      await backupDatabase(server.dataDir, copy);
    } finally {
      app.close();
      await server.close();
    }
    const restored = folder();
    // The copy must bear the name under which the server looks for its database, or it would start
    // with an empty one.
    fs.copyFileSync(copy, path.join(restored, 'yulewick.sqlite'));
    const again = await startTestServer({ dataDir: restored });
    const later = connect(again.url);
    try {
      // The password is right, so the refusal can only come from the counters carried over in the
      // backup.
      await expect(later.auth.signInWithEmailAndPassword(email, 'right-pass')).rejects.toEqual(
        code('auth/too-many-requests'),
      );
    } finally {
      later.close();
      await again.close();
    }
  });

  test('counters kept under the plain hashes of before are dropped as the folder is opened', () => {
    const dataDir = folder();
    const file = path.join(dataDir, 'yulewick.sqlite');
    // Opened directly, since `openDatabase` would bring the schema fully up to date and leave no
    // older state to test.
    const before = new Database(file);
    // Finds the step by the start of its name, then runs just those before it. The name must
    // match: with -1, `slice(0, -1)` would leave out the last step instead.
    const step = migrations.findIndex((m) => m.name.startsWith('secrets of this installation'));
    migrate(before, migrations.slice(0, step));
    // Index 2 is the base64url form, the one the counter's keys have. The time is now, so the row
    // cannot vanish merely for being older than a window.
    before
      .prepare('INSERT INTO limit_hits (bucket, key_hash, at) VALUES (?, ?, ?)')
      .run('address-failures', plainHashes('olivia@example.com')[2], Date.now());
    // Closed first, so that `openDatabase` has the file to itself when it runs the remaining
    // steps.
    before.close();
    const db = openDatabase(dataDir);
    try {
      expect(rows(db)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
