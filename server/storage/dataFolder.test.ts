/**
 * A data folder the server cannot use is refused at start in one line that names the folder or
 * file and says why, with the exit code of a refusal. The server runs as a process of its own,
 * and as an unprivileged user when the tests run as root (root's writes ignore permissions).
 */
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db';
import { EX_CONFIG } from '../startRefused';
import { startServerProcess, unprivilegedUser } from '../testing/serverProcess';
import { freePort, startTestServer, tempDir } from '../testing/testkit';

const user = unprivilegedUser();
const skip = typeof user === 'string' ? user : null;
const asUser = typeof user === 'string' ? undefined : user;
if (skip) process.stderr.write(`The data folder's permission cases are skipped: ${skip}\n`);

/** How the server names the user it runs as (by name and uid, or by uid alone), as a pattern. */
const who = `(user \\S+ \\()?uid ${asUser?.uid ?? process.getuid?.()}\\)?`;
const esc = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let base: string;
beforeAll(() => {
  base = tempDir();
  // The unprivileged user reaches the cases' folders.
  fs.chmodSync(base, 0o755);
});
afterAll(() => {
  for (const entry of fs.readdirSync(base)) fs.chmodSync(path.join(base, entry), 0o755);
  fs.rmSync(base, { recursive: true, force: true });
});

/** A case: the data folder to set up under `base`, and the line that refuses it. */
type Case = [what: string, setUp: (dir: string) => string, line: (dataDir: string) => string];

const underAFile: Case = [
  'a folder under a file',
  (dir) => {
    fs.writeFileSync(path.join(dir, 'plain'), 'not a folder');
    return path.join(dir, 'plain', 'data');
  },
  (dataDir) =>
    `The data folder ${esc(dataDir)} cannot be created: ` +
    `${esc(path.dirname(dataDir))} is a file, not a folder\\.`,
];

const permissionCases: Case[] = [
  [
    'a read-only folder',
    (dir) => {
      const dataDir = path.join(dir, 'data');
      fs.mkdirSync(dataDir, { mode: 0o555 });
      fs.chmodSync(dataDir, 0o555);
      return dataDir;
    },
    (dataDir) => `The data folder ${esc(dataDir)} is not writable by ${who}\\.`,
  ],
  [
    'a folder whose parent is read-only',
    (dir) => {
      fs.chmodSync(dir, 0o555);
      return path.join(dir, 'data');
    },
    (dataDir) =>
      `The data folder ${esc(dataDir)} cannot be created: ${who} may not create a folder in ` +
      `${esc(path.dirname(dataDir))} \\(permission denied\\)\\.`,
  ],
  [
    'a database file that is not writable',
    (dir) => {
      const dataDir = path.join(dir, 'data');
      openDatabase(dataDir).close();
      fs.chmodSync(dataDir, 0o777);
      fs.chmodSync(path.join(dataDir, 'yulewick.sqlite'), 0o444);
      return dataDir;
    },
    (dataDir) =>
      `The file ${esc(path.join(dataDir, 'yulewick.sqlite'))} is not writable by ${who}\\.`,
  ],
];

let caseNumber = 0;
/** A folder of its own for a case, reachable by the unprivileged user. */
function caseFolder(): string {
  const dir = path.join(base, `case${++caseNumber}`);
  fs.mkdirSync(dir, { mode: 0o777 });
  fs.chmodSync(dir, 0o777);
  return dir;
}

describe('a data folder the server cannot use', () => {
  test.each([underAFile, ...(skip ? [] : permissionCases)])(
    '%s: the server process stops with one line saying why',
    async (_what, setUp, line) => {
      const dataDir = setUp(caseFolder());
      const before = fs.existsSync(dataDir) ? fs.readdirSync(dataDir).sort() : null;
      const server = startServerProcess(
        {
          YULEWICK_PORT: String(await freePort()),
          YULEWICK_DATA_DIR: dataDir,
          YULEWICK_WEB_DIR: path.join(base, 'no-web'),
        },
        asUser,
      );
      try {
        expect(await server.outcome()).toBe('ended');
        const { code, lines } = await server.ended;
        expect({ code, lines: lines.map((l) => JSON.parse(l) as unknown) }).toEqual({
          code: EX_CONFIG,
          lines: [
            expect.objectContaining({
              level: 'error',
              msg: expect.stringMatching(
                new RegExp(`^Yulewick could not start: ${line(dataDir)}$`),
              ),
            }),
          ],
        });
        // Nothing was made there.
        expect(fs.existsSync(dataDir) ? fs.readdirSync(dataDir).sort() : null).toEqual(before);
      } finally {
        server.kill();
      }
    },
    30_000,
  );

  test.each<Case>([
    underAFile,
    [
      'a file',
      (dir) => {
        fs.writeFileSync(path.join(dir, 'data'), 'not a folder');
        return path.join(dir, 'data');
      },
      (dataDir) => `The data folder ${esc(dataDir)} is a file, not a folder\\.`,
    ],
  ])('%s: starting a server in the process is refused with that line', async (_w, setUp, line) => {
    const dataDir = setUp(caseFolder());
    await expect(startTestServer({ dataDir })).rejects.toThrow(new RegExp(`^${line(dataDir)}$`));
  });
});
