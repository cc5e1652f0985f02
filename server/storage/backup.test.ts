/** `npm run backup -- FILE` while the server commits: the copy holds every acknowledged commit. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { backupDatabase } from './backup';
import { builtProject, npmRun, type BuiltProject } from '../testing/builtProject';
import { connect, signedInClient, startTestServer, tempDir, until } from '../testing/testkit';

let project: BuiltProject;
// One built project serves every test that runs the command; the last group calls `backupDatabase`
// directly instead.
beforeAll(() => {
  project = builtProject();
}, 60_000);
afterAll(() => project.remove());

/**
 * 8192 characters per document: 15 batches of 10 make 150 documents and 1,228,800 characters of
 * names.
 */
const filler = 'x'.repeat(8 * 1024);

describe('npm run backup', () => {
  test('a backup taken during a stream of commits holds every commit acknowledged before it began, each batch whole, and serves as a data folder', async () => {
    const server = await startTestServer();
    const { client, uid, email } = await signedInClient(server.url, 'backup');
    const backups = tempDir();
    const file = path.join(backups, 'yulewick-backup.sqlite');
    // The writer looks at this only between commits, so a commit under way is still finished and
    // counted once it is set.
    let stop = false;
    let writer: Promise<void> | undefined;
    try {
      // A database of a megabyte or so, all of it still in the write-ahead log (below the 1000
      // pages at which SQLite moves the log into the file), where a copy of the file misses it.
      for (let b = 0; b < 15; b++) {
        const batch = client.firestore.writeBatch();
        for (let i = 0; i < 10; i++) {
          batch.set(`groups/fill${b}x${i}`, { creator_user_id: uid, group_name: filler });
        }
        await batch.commit();
      }
      // Each commit of the stream writes two documents, acknowledged in order.
      const acked: number[] = [];
      writer = (async () => {
        for (let n = 0; !stop; n++) {
          await client.firestore
            .writeBatch()
            .set(`groups/s${n}a`, { creator_user_id: uid, group_name: `${n}` })
            .set(`groups/s${n}b`, { creator_user_id: uid, group_name: `${n}` })
            .commit();
          // Pushed only after the commit is answered, one at a time from 0, so `acked[i]` is `i`
          // and the last number acknowledged is the length minus one.
          acked.push(n);
          // Paced, so that the log stays below the size at which SQLite moves it into the file.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      await until(() => acked.length >= 20, 20_000, 'the stream under way');
      // Counted before the command starts: these commits must be in the copy, while later ones may
      // fall on either side of it.
      const before = acked.length;
      const result = await npmRun(project, ['backup', '--', file], {
        YULEWICK_DATA_DIR: server.dataDir,
      });
      // Read before the stream is stopped, so it counts only commits acknowledged while the
      // command ran.
      const during = acked.length - before;
      stop = true;
      await writer;
      expect(result).toMatchObject({ code: 0, stderr: '' });
      expect(result.stdout).toContain(`to ${file} (`);
      // The server kept committing while the copy was made.
      expect(during).toBeGreaterThan(0);

      const copy = new Database(file, { readonly: true });
      const paths = new Set(
        copy
          .prepare<[], { path: string }>("SELECT path FROM docs WHERE path LIKE 'groups/%'")
          .all()
          .map((r) => r.path),
      );
      // The journal mode of a WAL database is kept in its file, so a copy not switched over would
      // answer `wal` here.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
      copy.close();
      expect([...paths].filter((p) => p.startsWith('groups/fill'))).toHaveLength(150);
      const missing = acked.slice(0, before).filter((n) => !paths.has(`groups/s${n}a`));
      expect(missing).toEqual([]);
      // Covers commits made during the backup too: whichever of them the copy holds, `groups/s7a`
      // must come with `groups/s7b`. The filler paths do not match the pattern and are passed
      // over.
      for (const p of paths) {
        const pair = /^groups\/s(\d+)([ab])$/.exec(p);
        if (pair) expect(paths).toContain(`groups/s${pair[1]}${pair[2] === 'a' ? 'b' : 'a'}`);
      }

      // Restored into a data folder of its own, it is what the server serves.
      const restored = tempDir();
      fs.copyFileSync(file, path.join(restored, 'yulewick.sqlite'));
      const again = await startTestServer({ dataDir: restored });
      const reader = connect(again.url);
      try {
        // The account was created on the first server, so this sign-in works only if the copy
        // carries accounts as well as documents.
        await reader.auth.signInWithEmailAndPassword(email, 'secret-pass');
        // The second document of the last commit acknowledged before the backup: with `before` at
        // 20, that is `groups/s19b`.
        expect((await reader.firestore.getDoc(`groups/s${before - 1}b`)).data()).toMatchObject({
          group_name: `${before - 1}`,
        });
      } finally {
        reader.close();
        await again.close();
        fs.rmSync(restored, { recursive: true, force: true });
      }
    } finally {
      // A failure above can leave the stream running, so it is ended here before its client and
      // server close. Its own error is swallowed, as it would otherwise replace the one that
      // failed the test.
      stop = true;
      await writer?.catch(() => {});
      client.close();
      await server.close();
      fs.rmSync(backups, { recursive: true, force: true });
    }
  }, 90_000);

  // Each row gives the case, the arguments made from the test's folder, the exit code and what
  // stderr must say. Wrong usage exits with 2, a backup that is refused with 1.
  test.each([
    ['no file is given', () => [], 2, /Usage: npm run backup -- FILE/],
    [
      'the data folder holds no database',
      (d: string) => [path.join(d, 'copy.sqlite')],
      1,
      /There is no database at/,
    ],
    [
      'the file is the database itself',
      (d: string) => [path.join(d, 'data', 'yulewick.sqlite')],
      1,
      /another file than the database itself/,
    ],
    [
      'the file is in a folder that does not exist',
      (d: string) => [path.join(d, 'nowhere', 'copy.sqlite')],
      1,
      /The folder .*nowhere does not exist/,
    ],
  ])('refuses when %s', async (what, args, code, message) => {
    const dir = tempDir();
    const dataDir = path.join(dir, 'data');
    // The case is told by its name, so the row and this string must change together. The other
    // cases get a real database by starting a server and closing it again.
    if (what !== 'the data folder holds no database') {
      const server = await startTestServer({ dataDir });
      await server.close();
    } else fs.mkdirSync(dataDir);
    // Names at every depth, sorted so that two listings compare equal whatever order the folder is
    // read in. A leftover partial file would show up as an extra name.
    const files = () => fs.readdirSync(dir, { recursive: true }).sort();
    const was = files();
    const result = await npmRun(project, ['backup', '--', ...args(dir)], {
      YULEWICK_DATA_DIR: dataDir,
    });
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
    expect(files()).toEqual(was);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['a new file', () => {}],
    [
      'an older backup that everyone may read',
      (file: string) => fs.writeFileSync(file, 'an older backup', { mode: 0o644 }),
    ],
  ])('%s: only its owner may read the copy, whatever the umask', async (_what, before) => {
    const server = await startTestServer();
    const dir = tempDir();
    const file = path.join(dir, 'copy.sqlite');
    // Set for the whole process, hence the restoring below. Under it a file made with the usual
    // 0666 would come out as 0644, which the check for 600 tells apart.
    const umask = process.umask(0o022);
    try {
      before(file);
      await backupDatabase(server.dataDir, file);
      expect((fs.statSync(file).mode & 0o777).toString(8)).toBe('600');
      // The partial file was renamed onto the target, and no journal stays beside it.
      expect(fs.readdirSync(dir)).toEqual(['copy.sqlite']);
    } finally {
      process.umask(umask);
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
