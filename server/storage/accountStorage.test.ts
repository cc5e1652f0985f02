/**
 * The storage bound of each account, over a real socket against a real server with a small
 * bound: a commit past it is refused with words an organizer understands, nothing of it is
 * stored, every other account goes on, and room made by deleting can be used again. The count
 * each account has is held to the bytes of its documents as they are stored: after commits with
 * the server's own writes, after an account is deleted, and when an earlier data folder is first
 * counted.
 */
import Database from 'better-sqlite3';
import type { LocalBackend } from '../../cloud/backend/local';
import { optionsFromEnv } from '../config';
import { migrate, migrations } from './db';
import { drawGroup } from '../testing/drawFixture';
import { connect, signedInClient, startTestServer, until } from '../testing/testkit';

const KB = 1024;

let server: Awaited<ReturnType<typeof startTestServer>>;
const opened: LocalBackend[] = [];

beforeAll(async () => {
  const { accountStorageBytes } = optionsFromEnv({ YULEWICK_ACCOUNT_STORAGE_MB: '1' });
  server = await startTestServer({ accountStorageBytes });
});
afterAll(async () => {
  for (const c of opened) c.close();
  await server.close();
});

async function account(name: string) {
  const made = await signedInClient(server.url, name);
  opened.push(made.client);
  return made;
}

/** The bytes of the documents that count for `uid` as they are stored, measured here. */
function storedBytes(db: Database.Database, uid: string): number {
  const rows = db
    .prepare<[string], { path: string; data: string }>(
      'SELECT path, data FROM docs WHERE account = ?',
    )
    .all(uid);
  return rows.reduce((n, r) => n + Buffer.byteLength(r.path) + Buffer.byteLength(r.data), 0);
}

const counted = (db: Database.Database, uid: string) =>
  db
    .prepare<[string], { bytes: number }>('SELECT bytes FROM account_storage WHERE account = ?')
    .get(uid)?.bytes;

const full = expect.objectContaining({
  code: 'resource-exhausted',
  message: expect.stringMatching(/storage is full \(1 MB\).*Delete groups or draws/),
});

/** A group of about 400 KB of the account `uid`. */
const bigGroup = (uid: string) => ({ creator_user_id: uid, notes: 'x'.repeat(400 * KB) });

describe('an account at its storage bound', () => {
  test('is refused what would take it past, while others go on, and may use room it makes', async () => {
    const a = await account('full');
    const b = await account('other');
    const groups = (n: number) =>
      Array.from({ length: n }, () => a.client.firestore.collection('groups').doc().id);
    const [g1, g2, g3] = groups(3);
    for (const g of [g1, g2]) {
      await a.client.firestore.writeBatch().set(`groups/${g}`, bigGroup(a.uid)).commit();
    }
    await expect(
      a.client.firestore
        .writeBatch()
        .set(`users/${a.uid}`, { name: 'Olivia' })
        .set(`groups/${g3}`, bigGroup(a.uid))
        .commit(),
    ).rejects.toEqual(full);
    expect((await a.client.firestore.getDoc(`groups/${g3}`)).exists()).toBe(false);
    expect((await a.client.firestore.getDoc(`users/${a.uid}`)).exists()).toBe(false);
    expect(counted(server.db, a.uid)).toBe(storedBytes(server.db, a.uid));

    // Another account stores as much as it may meanwhile.
    const bg = b.client.firestore.collection('groups').doc().id;
    await b.client.firestore.writeBatch().set(`groups/${bg}`, bigGroup(b.uid)).commit();
    expect((await b.client.firestore.getDoc(`groups/${bg}`)).exists()).toBe(true);

    // Deleting a group makes room for the one refused.
    await a.client.firestore.writeBatch().delete(`groups/${g1}`).commit();
    await a.client.firestore.writeBatch().set(`groups/${g3}`, bigGroup(a.uid)).commit();
    expect(counted(server.db, a.uid)).toBe(storedBytes(server.db, a.uid));
    expect(counted(server.db, a.uid)).toBeGreaterThan(800 * KB);
  });

  test('past a bound made smaller, may still make its documents smaller but not larger', async () => {
    const dataDir = server.dataDir + '-smaller';
    let s = await startTestServer({ dataDir });
    const { client, uid, email } = await signedInClient(s.url, 'shrinking');
    const group = `groups/${client.firestore.collection('groups').doc().id}`;
    await client.firestore.writeBatch().set(group, bigGroup(uid)).commit();
    client.close();
    await s.close();
    s = await startTestServer({ dataDir, accountStorageBytes: 50 * KB });
    const again = connect(s.url);
    try {
      await again.auth.signInWithEmailAndPassword(email, 'secret-pass');
      const fs = again.firestore;
      await expect(
        fs.writeBatch().set(group, { more: 'y' }, { merge: true }).commit(),
      ).rejects.toEqual(expect.objectContaining({ code: 'resource-exhausted' }));
      await fs
        .writeBatch()
        .set(group, { notes: 'x'.repeat(100 * KB) }, { merge: true })
        .commit();
      expect(counted(s.db, uid)).toBe(storedBytes(s.db, uid));
      expect(counted(s.db, uid)).toBeLessThan(110 * KB);
    } finally {
      again.close();
      await s.close();
    }
  });
});

describe('the count of an account', () => {
  test("holds the server's own writes of a draw, and is gone with the deleted account", async () => {
    const a = await account('drawer');
    const b = await account('keeper');
    await drawGroup(a.client, a.uid, 30);
    await drawGroup(b.client, b.uid, 3);
    const paths = server.db
      .prepare<[string], { path: string }>('SELECT path FROM docs WHERE account = ? ORDER BY path')
      .all(a.uid)
      .map((r) =>
        r.path
          .replace(a.uid, '{uid}')
          .replace(/^participant_links\/[0-9a-f]{64}$/, 'participant_links/{hash}')
          .replace(/\/[A-Za-z0-9]{20}/g, '/{id}'),
      );
    // The participants' links (one in each of the 30 mails) count for the drawing account too.
    expect([...new Set(paths)]).toEqual([
      'groups/{id}',
      'matches/{id}',
      'matches/{id}/delivery/{id}',
      'matches/{id}/private/{id}',
      'participant_links/{hash}',
      'users/{uid}',
    ]);
    expect(paths.filter((p) => p.startsWith('participant_links/'))).toHaveLength(30);
    // The outbox rewrites the delivery states as it sends; the count follows.
    await until(() => !server.db.prepare("SELECT 1 FROM outbox WHERE status != 'sent'").get());
    expect(counted(server.db, a.uid)).toBe(storedBytes(server.db, a.uid));
    const bBytes = storedBytes(server.db, b.uid);
    expect(counted(server.db, b.uid)).toBe(bBytes);

    await a.client.auth.deleteUser();
    expect(counted(server.db, a.uid)).toBeUndefined();
    expect(storedBytes(server.db, a.uid)).toBe(0);
    expect(counted(server.db, b.uid)).toBe(bBytes);
  });

  test('of an earlier data folder is counted once, each document for its owner', () => {
    const db = new Database(':memory:');
    try {
      migrate(db, migrations.slice(0, 3));
      const docs: [string, object][] = [
        ['users/u1', { name: 'Olivia Ö' }],
        ['groups/g1', { creator_user_id: 'u1' }],
        ['groups/g2', { creator_user_id: 7 }],
        ['matches/m1', { roles: { u2: 'participant', u1: 'group_owner', u3: 'group_owner' } }],
        ['matches/m1/private/m1', { passcodes: ['p'] }],
        ['matches/m1/delivery/m1', { participants: {} }],
        ['matches/m2', { roles: ['u1'] }],
        ['matches/m3/delivery/m3', { participants: {} }],
        ['users/u2', { name: 'Sam' }],
      ];
      const put = db.prepare('INSERT INTO docs (path, data, updated_at) VALUES (?, ?, 0)');
      for (const [path, data] of docs) put.run(path, JSON.stringify(data));
      migrate(db);
      const owners = db.prepare('SELECT path, account FROM docs ORDER BY path').all();
      expect(owners).toEqual([
        { path: 'groups/g1', account: 'u1' },
        { path: 'groups/g2', account: null },
        { path: 'matches/m1', account: 'u1' },
        { path: 'matches/m1/delivery/m1', account: 'u1' },
        { path: 'matches/m1/private/m1', account: 'u1' },
        { path: 'matches/m2', account: null },
        { path: 'matches/m3/delivery/m3', account: null },
        { path: 'users/u1', account: 'u1' },
        { path: 'users/u2', account: 'u2' },
      ]);
      for (const uid of ['u1', 'u2']) expect(counted(db, uid)).toBe(storedBytes(db, uid));
      expect(counted(db, 'u3')).toBeUndefined();
    } finally {
      db.close();
    }
  });
});
