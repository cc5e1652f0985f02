/**
 * Deleting an account deletes what it made, down to the bytes of the data files, and nothing
 * of anyone else's.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { LocalBackend } from '../../cloud/backend/local';
import { serverTimestamp } from '../../common/backend/values';
import { migrate, migrations, openDatabase } from '../storage/db';
import { signedInClient, startMailSink, startTestServer, tempDir, until } from '../testing/testkit';
import { mailJobs } from '../testing/mailJobs';

let sink: Awaited<ReturnType<typeof startMailSink>>;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  // Mail leaves through a real mail server: the data folder holds the database's files alone.
  sink = await startMailSink();
  server = await startTestServer({ smtpUrl: sink.url });
});

afterAll(async () => {
  await server.close();
  await sink.close();
});

/** A profile, a group of two with addresses, and a drawn match, all named with `tag`. */
async function account(tag: string): Promise<{ client: LocalBackend; uid: string; email: string }> {
  const made = await signedInClient(server.url, tag.toLowerCase());
  const { client, uid } = made;
  const fs = client.firestore;
  const groupId = fs.collection('groups').doc().id;
  const matchId = fs.collection('matches').doc().id;
  const participants = {
    a: { name: `${tag} Giver`, email: `${tag.toLowerCase()}.giver@example.org` },
    b: { name: `${tag} Taker`, email: `${tag.toLowerCase()}.taker@example.org` },
  };
  await fs
    .writeBatch()
    .set(`users/${uid}`, { name: `${tag} Organizer`, groups: { [groupId]: { status: 'x' } } })
    .set(`groups/${groupId}`, {
      creator_user_id: uid,
      group_name: `${tag} Family`,
      participants,
    })
    .commit();
  // Edited once more: an earlier version of the group is no longer its current row.
  await fs
    .writeBatch()
    .set(`groups/${groupId}`, { instructions: `${tag} cookies` }, { merge: true })
    .commit();
  await fs
    .writeBatch()
    .set(`matches/${matchId}`, {
      group_id: groupId,
      creator_user_id: uid,
      group_name: `${tag} Family`,
      roles: { [uid]: 'group_owner' },
      participants: {
        a: { name: `${tag} Giver`, recipient_participant_id: 'b', recipient_name: `${tag} Taker` },
        b: { name: `${tag} Taker`, recipient_participant_id: 'a', recipient_name: `${tag} Giver` },
      },
      email_subject: `${tag} subject`,
      time_created_at: serverTimestamp(),
    })
    .set(`matches/${matchId}/private/${matchId}`, { passcodes: [`${tag}-passcode`] })
    .commit();
  return made;
}

const pathsOf = (uid: string) =>
  (
    server.db
      .prepare(
        `SELECT path FROM docs WHERE path = 'users/' || ? OR data LIKE '%' || ? || '%'
         OR path IN (SELECT 'matches/' || substr(path, 9) || '/private/' || substr(path, 9)
                     FROM docs WHERE path GLOB 'matches/*' AND data LIKE '%' || ? || '%')`,
      )
      .all(uid, uid, uid) as { path: string }[]
  ).map((r) => r.path);

const outboxOf = (uid: string) => mailJobs(server.db, 'account = ?', uid);

const treeKeys = () =>
  (server.db.prepare('SELECT key FROM tree ORDER BY key').all() as { key: string }[]).map(
    (r) => r.key,
  );

/** Every byte of every file of the data folder (the database, its write-ahead log, its index…). */
function dataFiles(dir = server.dataDir): string {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => fs.readFileSync(path.join(f.parentPath, f.name)).toString('latin1'))
    .join('\n');
}

test('deleting an account deletes its documents, legacy data and mail, and no one else’s', async () => {
  const gone = await account('Xerxesqu');
  const kept = await account('Keptonly');
  const put = server.db.prepare('INSERT INTO tree (key, data) VALUES (?, ?)');
  // Legacy data: one group and match of its own, one group and one match another user shares.
  put.run(
    `users/${gone.uid}`,
    JSON.stringify({ name: 'Xerxesqu Old', groups: { lgOwn: 1, lgShared: 1 } }),
  );
  put.run(
    'groups/lgOwn',
    JSON.stringify({
      groupDetails: { groupName: 'Xerxesqu Legacy' },
      matchHistory: { lmOwn: 1, lmShared: 2 },
    }),
  );
  put.run('groups/lgShared', JSON.stringify({ groupDetails: { groupName: 'Shared Legacy' } }));
  put.run(
    'matches/lmOwn',
    JSON.stringify({ groupName: 'Xerxesqu Legacy', matchingUserID: gone.uid }),
  );
  put.run('matches/lmShared', JSON.stringify({ groupName: 'Shared Legacy' }));
  put.run(
    `users/${kept.uid}`,
    JSON.stringify({ name: 'Keptonly Old', groups: { lgShared: 1, lgKept: 1 } }),
  );
  put.run('groups/lgKept', JSON.stringify({ matchHistory: { lmShared: 2 } }));

  // Both asked for a password reset; those mails and the assignment mails of both draws are out.
  await gone.client.auth.sendPasswordResetEmail(gone.email);
  await kept.client.auth.sendPasswordResetEmail(kept.email);
  await until(() => {
    const all = [...outboxOf(gone.uid), ...outboxOf(kept.uid)];
    return all.length === 6 && all.every((j) => j.status === 'sent');
  });
  expect(sink.accepted.filter((m) => m.to[0] === gone.email)).toHaveLength(1);
  // Profile, group, match, passcodes, the match's delivery states, and the link of each of the
  // two participants' mails.
  expect(pathsOf(gone.uid)).toHaveLength(7);
  expect(dataFiles()).toContain('xerxesqu.giver@example.org');
  expect(dataFiles()).toContain(gone.email);

  await gone.client.auth.deleteUser();

  expect(pathsOf(gone.uid)).toEqual([]);
  expect(outboxOf(gone.uid)).toEqual([]);
  expect(treeKeys()).toEqual(
    ['groups/lgKept', 'groups/lgShared', 'matches/lmShared', `users/${kept.uid}`].sort(),
  );
  // Nothing of it is left in the files either: not the names, the addresses, nor the passcode.
  const bytes = dataFiles();
  expect(bytes).not.toMatch(/Xerxesqu|xerxesqu/);
  expect(bytes).not.toContain(gone.email);
  expect(bytes).not.toContain(gone.uid);

  // The other account's data is whole, and it goes on working.
  expect(pathsOf(kept.uid).sort()).toHaveLength(7);
  expect(outboxOf(kept.uid)).toHaveLength(3);
  expect(bytes).toContain(kept.email);
  expect(bytes).toContain('keptonly.giver@example.org');
  const profile = await kept.client.firestore.getDoc(`users/${kept.uid}`);
  expect(profile.data()).toMatchObject({ name: 'Keptonly Organizer' });
  kept.client.close();
  gone.client.close();
});

test('reset mails queued before they were tied to their account are tied to it as the folder opens, and those of accounts deleted before are erased', () => {
  const dataDir = tempDir();
  const file = path.join(dataDir, 'yulewick.sqlite');
  // The file as the server left it before reset mails were tied to their account.
  const old = new Database(file);
  const tying = migrations.findIndex((m) => m.name === 'reset mails tied to their account');
  migrate(old, migrations.slice(0, tying));
  const accountOf = old.prepare('INSERT INTO accounts VALUES (?, ?, ?, 0)');
  accountOf.run('uidKept', 'kept@example.org', 'x');
  accountOf.run('uidByAddress', 'by.address@example.org', 'x');
  const put = old.prepare(
    'INSERT INTO outbox (kind, account, recipient, message, status, next_at, created_at) VALUES (?, NULL, ?, ?, ?, 0, 0)',
  );
  const job = (to: string, uid?: string) => JSON.stringify({ to, uid });
  const rows: [string, string, string, string][] = [
    ['reset', 'kept@example.org', job('kept@example.org', 'uidKept'), 'pending'],
    // Sent: its body is gone, the address tells the account.
    ['reset', 'by.address@example.org', 'null', 'sent'],
    ['reset', 'gone.before@example.org', 'null', 'sent'],
    ['reset', 'gone.too@example.org', job('gone.too@example.org', 'uidGone'), 'failed'],
    // Not a reset mail: left as it is, and once sent, counted by nothing (it has no account).
    ['match', 'participant@example.org', 'null', 'sent'],
  ];
  for (const row of rows) put.run(...row);
  old.close();

  const db = openDatabase(dataDir);
  const after = mailJobs(db).map(({ kind, account, recipient }) => ({ kind, account, recipient }));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  expect(after).toEqual([
    { kind: 'reset', account: 'uidByAddress', recipient: 'by.address@example.org' },
    { kind: 'reset', account: 'uidKept', recipient: 'kept@example.org' },
  ]);
  const bytes = dataFiles(dataDir);
  expect(bytes).not.toContain('gone.before@example.org');
  expect(bytes).not.toContain('participant@example.org');
  expect(bytes).not.toContain('gone.too@example.org');
  const reopened = new Database(file, { readonly: true });
  expect(reopened.pragma('user_version', { simple: true })).toBe(migrations.length);
  reopened.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
