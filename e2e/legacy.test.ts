import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';

import {
  largeLegacyExport,
  legacyExport,
  writeLegacyExport,
} from '../server/testing/fixtures/legacyExport';
import { until } from '../server/testing/testkit';
import { watchErrors } from './browser';
import { startStack, type Stack } from './harness';
import { long, resetLinkIn, setNewPassword, signIn } from './steps';

/**
 * An organizer of the app's earlier generation moves to a self-hosted Yulewick: the legacy
 * export is imported with the command, the mailed link sets a password, and the first sign-in
 * carries the account over, so that the home page lists its groups with their last draws.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const uid = 'legacyOliveUid000000000000001';
const email = 'olive@example.com';
const password = 'moved-secret';

async function importLegacy(file: string, account = `${uid}=${email}`) {
  try {
    await promisify(execFile)(
      'npm',
      ['run', '--silent', 'import-legacy', '--', file, '--account', account],
      {
        cwd: path.join(__dirname, '..'),
        env: {
          ...process.env,
          YULEWICK_DATA_DIR: stack.dataDir,
          YULEWICK_SMTP_URL: stack.sink.url,
          YULEWICK_PUBLIC_URL: stack.url,
        },
      },
    );
    return 0;
  } catch (e) {
    return (e as { code: number }).code;
  }
}

/** Waits until the legacy user `id` is marked as carried over in the tree. */
function markedCarried(id: string, what: string) {
  const userNode = stack.server.db.prepare('SELECT data FROM tree WHERE key = ?');
  return until(
    () => JSON.parse((userNode.get(`users/${id}`) as { data: string }).data).migratedToFs,
    10_000,
    what,
  );
}

/** On `page`: the mailed reset link sets the password, and a sign-in from the welcome page uses it. */
async function setPasswordAndSignIn(page: Page, link: string, address: string) {
  await page.goto(link);
  await setNewPassword(page, password);
  await page.goto(stack.url);
  await signIn(page, address, password);
}

const treeRows = () =>
  (stack.server.db.prepare('SELECT COUNT(*) AS n FROM tree').get() as { n: number }).n;

test('a malformed export is refused and changes nothing', async () => {
  const data = legacyExport(uid, Date.now());
  delete (data.users[uid] as { createdTimestamp?: number }).createdTimestamp;
  const file = writeLegacyExport(stack.dataDir, data, 'malformed.json');
  assert.equal(await importLegacy(file), 1);
  assert.equal(treeRows(), 0);
  assert.equal(stack.sink.mails.length, 0);
});

test('an imported account sets its password by mail and sees its carried groups', async () => {
  const { page, sink } = stack;
  const file = writeLegacyExport(stack.dataDir, legacyExport(uid, Date.now()));
  assert.equal(await importLegacy(file), 0);
  assert.equal(treeRows(), 1 + 2 + 4);

  const [mail] = await sink.waitFor(1);
  assert.deepEqual(mail.to, [email]);
  const link = resetLinkIn(mail.text) ?? '';
  assert.ok(link.startsWith(`${stack.url}/`), `a reset link on this server in: ${mail.text}`);
  await setPasswordAndSignIn(page, link, email);

  // The first sign-in finds no profile, carries the account over, and the list follows.
  const cards = page.getByTestId(/^group-card-/);
  await cards.nth(1).waitFor(long);
  assert.equal(await cards.count(), 2);
  const family = cards.nth(0);
  const second = cards.nth(1);
  await family.getByText('Family', { exact: true }).waitFor(long);
  assert.ok(await family.getByText('3 participants').isVisible());
  assert.ok(await second.getByText('group', { exact: true }).isVisible());
  assert.ok(await second.getByText('2 participants').isVisible());
  for (const card of [family, second]) {
    assert.ok(await card.getByText(/^Last matched: \S/).isVisible());
  }

  // Carried once: the tree is marked, and a fresh session lists the same two groups.
  await markedCarried(uid, 'the legacy user to be marked');
  await page.reload();
  await cards.nth(1).waitFor(long);
  assert.equal(await cards.count(), 2);
  assert.deepEqual(stack.errors, []);
});

test('an account of 60 groups of 25 with 5 draws each is listed whole, and carried once', async () => {
  const { sink } = stack;
  // A browser of its own: the first organizer stays signed in on the other.
  const context = await stack.browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const bigUid = 'legacyLargeUid0000000000001';
  const bigEmail = 'large.olive@example.com';
  const { data } = largeLegacyExport(bigUid, Date.now(), { groups: 60, members: 25, matches: 5 });
  const file = writeLegacyExport(stack.dataDir, data, 'large-export.json');
  const mailsBefore = sink.mails.length;
  assert.equal(await importLegacy(file, `${bigUid}=${bigEmail}`), 0);

  const mails = await sink.waitFor(mailsBefore + 1);
  const link = resetLinkIn(mails[mailsBefore].text) ?? '';
  await setPasswordAndSignIn(page, link, bigEmail);

  const cards = page.getByTestId(/^group-card-/);
  await cards.nth(59).waitFor(long);
  assert.equal(await cards.count(), 60);
  assert.ok(await cards.nth(0).getByText('Group 1', { exact: true }).isVisible());
  assert.ok(await cards.nth(59).getByText('25 participants').isVisible());
  await markedCarried(bigUid, 'the large legacy user to be marked');

  // Signed out and in again: the same 60 groups, and the carried documents untouched.
  const profile = stack.server.db.prepare('SELECT data, updated_at FROM docs WHERE path = ?');
  const carried = profile.get(`users/${bigUid}`);
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await signIn(page, bigEmail, password);
  await cards.nth(59).waitFor(long);
  assert.equal(await cards.count(), 60);
  assert.deepEqual(profile.get(`users/${bigUid}`), carried);
  assert.deepEqual(errors, []);
  await context.close();
});
