/**
 * The legacy import against real data folders: a malformed export or account is refused with
 * its reason and changes nothing; a good one fills the tree and gives the legacy uid an account
 * whose organizer chooses a password through the mailed link, then signs in as that uid.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { simpleParser } from 'mailparser';

import { openDatabase } from './db';
import { ImportError, importLegacy, parseArgs, type ImportOptions } from './importLegacy';
import { silentLogger } from '../log';
import { legacyExport, writeLegacyExport } from '../testing/fixtures/legacyExport';
import { connect, startMailSink, startTestServer, tempDir } from '../testing/testkit';
import { TreeStore } from './tree';

const uid = 'legacyOliveUid000000000000001';
const other = 'legacyOtherUid000000000000002';

/**
 * The cases below change the returned object in place, so each takes an export of its own.
 */
function goodExport() {
  const data = legacyExport(uid, Date.now());
  // A second user beside the one from legacyExport, hence the 2 users in the reports below. It has
  // just a name and a creation time, so a test can break or rename it without touching the groups
  // and matches.
  data.users[other] = { name: 'Other', createdTimestamp: Date.now() - 1000 };
  return data;
}

/** A value as the tree keeps it: lists become maps keyed by position. */
function asTree(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  // Object.entries gives a list's positions as text keys, so ['a', 'b'] becomes { '0': 'a', '1':
  // 'b' }; maps pass through with their values converted the same way.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asTree(v)]));
}

/**
 * Defaults for an import that makes no accounts. `extra` is spread last, so what a test passes
 * replaces the default of the same name.
 */
function options(dataDir: string, file: string, extra: Partial<ImportOptions> = {}) {
  return {
    file,
    accounts: [],
    dataDir,
    publicUrl: 'http://localhost:8787',
    logger: silentLogger,
    mailWaitMs: 5_000,
    ...extra,
  } satisfies ImportOptions;
}

/** Everything the import may change, as stored. */
function contents(dataDir: string) {
  // Opens a connection of its own and closes it again, so none stays open while an import runs.
  // The rows are sorted, which lets two snapshots be compared with toEqual.
  const db = openDatabase(dataDir);
  try {
    return {
      tree: db.prepare('SELECT key, data FROM tree ORDER BY key').all(),
      accounts: db.prepare('SELECT uid, email, password_hash FROM accounts ORDER BY uid').all(),
      outbox: db.prepare('SELECT COUNT(*) AS n FROM outbox').get(),
    };
  } finally {
    db.close();
  }
}

/** Every file under `dir` with a hash of its bytes; null when `dir` does not exist. */
function folder(dir: string): Record<string, string> | null {
  // null keeps a missing folder apart from an empty one, which gives {}: an import that merely
  // creates the folder is noticed.
  if (!fs.existsSync(dir)) return null;
  const out: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // In a recursive listing an entry's name is just its last part; parentPath is the folder it
    // stands in.
    const file = path.join(entry.parentPath, entry.name);
    const key = path.relative(dir, file);
    // Folders are recorded too, so a new empty one shows up as a difference.
    out[key] = entry.isDirectory()
      ? 'folder'
      : crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  }
  return out;
}

describe('a malformed export or account', () => {
  const dataDir = tempDir();
  // The malformed exports are written here, outside the data folder, as a file added there would
  // itself change the hashes compared.
  const files = tempDir();
  let before: ReturnType<typeof contents>;
  let beforeOnDisk: ReturnType<typeof folder>;

  beforeAll(async () => {
    // A tree that is not empty, and an account, so that "nothing changed" means something.
    const first = goodExport();
    // The tree starts without this user, while the exports of the cases carry it: an import that
    // wrote part of its data before refusing would leave it behind and be caught.
    delete first.users[other];
    await importLegacy(
      options(dataDir, writeLegacyExport(dataDir, first), {
        accounts: [{ uid, email: 'taken@example.com' }],
      }),
    );
    // Both snapshots are taken in the order in which the test takes them again: contents() opens
    // the database in that folder, so the files are hashed after it has closed.
    before = contents(dataDir);
    beforeOnDisk = folder(dataDir);
  });

  // A case is its title, a change to a good export, the reason expected, and the accounts asked
  // for, if any. The change returns what is written to the file: a string goes in as it is,
  // anything else as JSON.
  type Case = [string, (data: any) => unknown, RegExp, { uid: string; email: string }[]?];
  const cases: Case[] = [
    ['text that is not JSON', () => '{"users": {', /not JSON/],
    ['a list at the root', () => [], /the root must be a map/],
    ['nothing to import', () => ({}), /holds no users, groups or matches/],
    [
      'an unexpected top-level node',
      (d) => ({ ...d, feedback: { a: 1 } }),
      /the root: unexpected "feedback"/,
    ],
    [
      'a user without its creation time',
      (d) => {
        delete d.users[other].createdTimestamp;
        return d;
      },
      new RegExp(`users/${other}/createdTimestamp: is missing`),
    ],
    [
      'a match time in the history that is a text',
      (d) => {
        // The fixture picks the ids of its groups and matches, so the cases take the first one and
        // match its id by pattern.
        const [group] = Object.values(d.groups) as any[];
        const [first] = Object.keys(group.matchHistory);
        group.matchHistory[first] = 'yesterday';
        return d;
      },
      /matchHistory\/-Lx\w+: must be a time in milliseconds/,
    ],
    [
      'members that are not a map',
      (d) => {
        (Object.values(d.groups)[0] as any).groupMembers = 'everyone';
        return d;
      },
      /groupMembers: must be a map of members/,
    ],
    [
      'a match without its organizer',
      (d) => {
        delete (Object.values(d.matches)[0] as any).matchingUserID;
        return d;
      },
      /matches\/-Lx\w+\/matchingUserID: is missing/,
    ],
    [
      'a key the tree cannot hold',
      (d) => {
        d.users[other].groups = { 'a.b': true };
        return d;
      },
      /groups: "a\.b" is not a tree key/,
    ],
    [
      'a member id "__proto__", which the checks would pass over',
      (d) => {
        const [group] = Object.values(d.groups) as any[];
        // A plain assignment to __proto__ would set the object's prototype and leave no key.
        // Defined as an own enumerable property, it is written by JSON.stringify, and JSON.parse
        // makes it an own key again. Its name, 5, is not a text either, yet the reason expected is
        // about the key.
        Object.defineProperty(group.groupMembers, '__proto__', {
          value: { name: 5 },
          enumerable: true,
        });
        return d;
      },
      /groupMembers: "__proto__" is a key that cannot be carried over/,
    ],
    [
      'a null value',
      (d) => {
        d.users[other].signupCountry = null;
        return d;
      },
      /signupCountry: null is not a tree value/,
    ],
    [
      'an account for a uid that has no legacy user',
      (d) => d,
      /--account nobody: there is no legacy user nobody/,
      [{ uid: 'nobody', email: 'nobody@example.com' }],
    ],
    [
      'an account for a uid named like a member of every object',
      (d) => d,
      /--account constructor: there is no legacy user constructor/,
      [{ uid: 'constructor', email: 'constructor@example.com' }],
    ],
    [
      'an account whose address another account has',
      (d) => d,
      /--account legacyOther\w+=taken@example.com: .*already in use/,
      [{ uid: other, email: 'taken@example.com' }],
    ],
    [
      'an account that exists with another address, after one that could be made',
      (d) => d,
      /--account legacyOlive\w+=new@example.com: .*already exists with another address/,
      [
        { uid: other, email: 'fresh@example.com' },
        { uid, email: 'new@example.com' },
      ],
    ],
  ];

  test.each(cases)('(%s) is refused with its reason and changes nothing', async (...args) => {
    // The rows have three or four entries, so they are taken as a rest list, with no accounts
    // where the fourth is absent.
    const [, mutate, reason, accounts = []] = args;
    const made = mutate(goodExport());
    const file = path.join(files, 'bad.json');
    fs.writeFileSync(file, typeof made === 'string' ? made : JSON.stringify(made));
    // One import, whose promise is checked twice: for the kind of error, then for its message.
    const attempt = importLegacy(options(dataDir, file, { accounts }));
    await expect(attempt).rejects.toBeInstanceOf(ImportError);
    await expect(attempt).rejects.toThrow(reason);
    expect(contents(dataDir)).toEqual(before);
    // The hashes go further than the rows: they also cover files beside the database, such as a
    // mail written to the outbox folder.
    expect(folder(dataDir)).toEqual(beforeOnDisk);
  });

  // Each row makes its data folder's path from a new root. Without the recursive option mkdirSync
  // returns undefined, so `??` goes on to give the path of the folder just made.
  test.each([
    ['a data folder that does not exist', (root: string) => path.join(root, 'new', 'data')],
    [
      'an empty data folder',
      (root: string) => fs.mkdirSync(path.join(root, 'empty')) ?? path.join(root, 'empty'),
    ],
  ])('refused for %s, leaves it as it was', async (_, dataDirIn) => {
    const root = tempDir();
    const fresh = dataDirIn(root);
    // Taken after the row has made its folder, so the empty one is part of the expected state. For
    // the missing one, neither `new` nor `new/data` may appear.
    const rootBefore = folder(root);
    // The export itself is good and lies outside the root; what gets the import refused is the
    // account for an unknown uid.
    const file = writeLegacyExport(files, goodExport(), 'good.json');
    const attempt = importLegacy(
      options(fresh, file, { accounts: [{ uid: 'nobody', email: 'nobody@example.com' }] }),
    );
    await expect(attempt).rejects.toThrow(/there is no legacy user nobody/);
    expect(folder(root)).toEqual(rootBefore);
  });
});

describe('a good export', () => {
  test('fills the tree; the mailed link gives the legacy uid a password to sign in with', async () => {
    const dataDir = tempDir();
    const sink = await startMailSink();
    const data = goodExport();
    const file = writeLegacyExport(dataDir, data);
    // The mailed link starts with this address, but the test does not open it: it takes the code
    // out of the link and posts it to the server started later.
    const publicUrl = 'http://127.0.0.1:1';
    try {
      const report = await importLegacy(
        options(dataDir, file, {
          accounts: [{ uid, email: 'Olive@Example.com' }],
          smtpUrl: sink.url,
          publicUrl,
        }),
      );
      expect(report).toEqual({
        users: 2,
        groups: 2,
        matches: 4,
        replaced: 0,
        marksKept: 0,
        accountsCreated: [uid],
        resetMailsSent: ['olive@example.com'],
        resetMailsQueued: [],
      });
      const db = openDatabase(dataDir);
      const tree = new TreeStore(db);
      // Compared through asTree, as the export may hold lists where the tree holds maps keyed by
      // position.
      for (const top of ['users', 'groups', 'matches'] as const) {
        for (const [key, node] of Object.entries(data[top])) {
          expect(tree.read([top, key])).toEqual(asTree(node));
        }
      }
      db.close();

      // Importing the same file again replaces the nodes and keeps the account.
      const again = await importLegacy(
        options(dataDir, file, { accounts: [{ uid, email: 'olive@example.com' }], publicUrl }),
      );
      // All 8 nodes are there already, 2 users, 2 groups and 4 matches, so all are replaced. The
      // address differs from the first import's in case alone and counts as the same account, so
      // none is created.
      expect(again).toMatchObject({ replaced: 2 + 2 + 4, marksKept: 0, accountsCreated: [] });

      // The first import alone was given the sink's address, so this is the one mail it sent for
      // the one account it made.
      expect(sink.accepted.map((m) => m.to)).toEqual([['olive@example.com']]);
      const [mail] = sink.accepted;
      expect(mail.subject).toBe('Reset your Yulewick password');
      const link = /http:\/\/127\.0\.0\.1:1\/reset-password\?code=([\w-]+)/.exec(mail.text);
      expect(link).not.toBeNull();

      // Started on the folder the import filled, so the code from the mail and the new password
      // are handled by a real server.
      const server = await startTestServer({ dataDir });
      const client = connect(server.url);
      try {
        // No password works before the reset.
        await expect(
          client.auth.signInWithEmailAndPassword('olive@example.com', 'none'),
        ).rejects.toMatchObject({ code: 'auth/wrong-password' });
        const reset = await fetch(`${server.url}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            code: link![1],
            password: 'chosen-secret',
            confirm: 'chosen-secret',
          }).toString(),
        });
        expect(reset.status).toBe(200);
        const { user } = await client.auth.signInWithEmailAndPassword(
          'olive@example.com',
          'chosen-secret',
        );
        // The account carries the uid of the legacy export, which is what lets the organizer reach
        // the imported node read next.
        expect(user.uid).toBe(uid);
        expect((await client.database.get(`users/${uid}/name`)).val()).toBe('Olive Oldtimer');
      } finally {
        client.close();
        await server.close();
      }
    } finally {
      await sink.close();
    }
  });
});

describe('a re-import', () => {
  test('replaces the nodes and keeps the carry-over marks of those already carried', async () => {
    const dataDir = tempDir();
    const data = goodExport();
    const file = writeLegacyExport(dataDir, data);
    expect(await importLegacy(options(dataDir, file))).toMatchObject({ replaced: 0, marksKept: 0 });

    // What a carry-over of the first user marks: the user, its groups and their matches.
    const carried = [
      ['users', uid],
      ...Object.keys(data.groups).map((id) => ['groups', id]),
      ...Object.keys(data.matches).map((id) => ['matches', id]),
    ];
    const db = openDatabase(dataDir);
    // One update with a path for each mark, so the imported nodes keep their other fields. The
    // marks number 1 user + 2 groups + 4 matches = 7.
    new TreeStore(db).update(
      Object.fromEntries(carried.map(([top, key]) => [`/${top}/${key}/migratedToFs`, true])),
    );
    db.close();

    // The new export renames the carried user, and brings a user who was never carried.
    const changed = goodExport();
    changed.users[uid].name = 'Olive Renamed';
    changed.users[other].name = 'Other Renamed';
    const again = await importLegacy(options(dataDir, writeLegacyExport(dataDir, changed)));
    // Nodes replaced and marks kept are counted apart: all 8 nodes are replaced, and 7 of them had
    // a mark.
    expect(again).toMatchObject({ replaced: 2 + 2 + 4, marksKept: carried.length });

    const after = openDatabase(dataDir);
    const tree = new TreeStore(after);
    for (const [top, key] of carried) {
      // The path is compared along with the mark, so that a failure names the node that lost it.
      expect([top, key, tree.read([top, key, 'migratedToFs'])]).toEqual([top, key, true]);
    }
    // The mark is kept on a node that did take the new data, rather than by leaving the old node
    // in place.
    expect(tree.read(['users', uid, 'name'])).toBe('Olive Renamed');
    // The whole node is compared, so a mark given to a user who was not carried would fail here.
    expect(tree.read(['users', other])).toEqual(asTree(changed.users[other]));
    after.close();
  });
});

describe('the command', () => {
  const run = promisify(execFile);
  // Two folders up from server/storage, where npm is to find the import-legacy script.
  const root = path.join(__dirname, '..', '..');

  // Runs the command as a user would. The data folder and the other settings follow process.env in
  // the spread, so they win over values from the environment of the test run. --silent keeps npm's
  // own lines out of the output that is compared.
  async function command(args: string[], dataDir: string) {
    try {
      const { stdout, stderr } = await run(
        'npm',
        ['run', '--silent', 'import-legacy', '--', ...args],
        {
          cwd: root,
          env: {
            ...process.env,
            YULEWICK_DATA_DIR: dataDir,
            YULEWICK_SMTP_URL: '',
            YULEWICK_PUBLIC_URL: 'http://localhost:8787',
          },
        },
      );
      return { code: 0, stdout, stderr };
    } catch (e) {
      // The promisified execFile rejects on an exit code other than 0, with the code and both
      // outputs on the error; they are returned in the same form as a success.
      const failed = e as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  }

  test('refuses a malformed file, then imports a good one into YULEWICK_DATA_DIR', async () => {
    const dataDir = tempDir();
    const bad = path.join(dataDir, 'bad.json');
    // A name that is a number: the file is valid JSON and has a user, so it is refused by the
    // check of that field.
    fs.writeFileSync(bad, JSON.stringify({ users: { [uid]: { name: 1 } } }));
    const refused = await command([bad], dataDir);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(`users/${uid}/name: must be a text`);
    expect(refused.stderr).toContain('Nothing was changed.');

    const good = writeLegacyExport(dataDir, goodExport());
    const done = await command([good, '--account', `${uid}=olive@example.com`], dataDir);
    expect(done).toMatchObject({ code: 0, stderr: '' });
    expect(done.stdout).toContain('Imported 2 user(s), 2 group(s) and 4 match(es)');
    expect(done.stdout).toContain(`Created the account ${uid}.`);
    expect(done.stdout).toContain('Sent a password-reset e-mail to olive@example.com.');
    // Without SMTP the mail is written to the data folder's outbox, as the server does.
    const mails = fs.readdirSync(path.join(dataDir, 'outbox'));
    expect(mails).toHaveLength(1);
    // Parsed rather than searched as raw bytes, since a mail's transfer encoding may break up or
    // escape the link.
    const mail = await simpleParser(fs.readFileSync(path.join(dataDir, 'outbox', mails[0])));
    expect(mail.text).toMatch(/http:\/\/localhost:8787\/reset-password\?code=[\w-]+/);
  }, 60_000);

  test('an account not in the file is refused, and a data folder that did not exist still does not', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    const file = writeLegacyExport(root, goodExport());
    const refused = await command([file, '--account', 'nobody=nobody@example.com'], dataDir);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('--account nobody: there is no legacy user nobody');
    expect(refused.stderr).toContain('Nothing was changed.');
    // The root holds the export and nothing else, so the refused command did not create the data
    // folder.
    expect(fs.readdirSync(root)).toEqual(['legacy-export.json']);
  }, 60_000);

  // The last row gives u1 once as a separate argument and once in the `--account=` form, so the
  // check for repeats has to see both forms as the same option.
  test.each([
    [[], /^Usage: npm run import-legacy/],
    [['a.json', 'b.json'], /Only one file at a time/],
    [['a.json', '--account', 'no-address'], /--account needs uid=email/],
    [['a.json', '--acount', 'x=y@z.com'], /Unknown option --acount/],
    [
      ['a.json', '--account', 'u1=a@b.co', '--account=u1=c@d.co'],
      /--account u1 is given more than once/,
    ],
  ])('arguments %j are refused', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });

  test('takes the file and every account', () => {
    expect(parseArgs(['f.json', '--account', 'u1=a@b.co', '--account=u2=c@d.co'])).toEqual({
      file: 'f.json',
      accounts: [
        { uid: 'u1', email: 'a@b.co' },
        { uid: 'u2', email: 'c@d.co' },
      ],
    });
  });
});
