import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { largeLegacyExport } from '../server/testing/fixtures/legacyExport';
import { connect } from '../server/testing/testkit';
import { TreeStore } from '../server/storage/tree';
import { axeViolations } from './axe';
import { startStack, type Stack } from './harness';
import { long, signIn } from './steps';

/**
 * A carry-over that the server refuses is not an endless spinner: the home page says the groups
 * could not be brought over, and "Try again" brings them once the cause is gone.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

test('a refused carry-over shows the failure card, and "Try again" carries the account over', async () => {
  const { page } = stack;
  const email = 'olive.refused@example.com';
  const password = 'legacy-secret';
  const client = connect(stack.url);
  const { user } = await client.auth.createUserWithEmailAndPassword(email, password);
  await client.auth.signOut();
  client.close();

  // A small legacy account whose last draw's document is already another organizer's: the
  // server refuses the commit that would overwrite it.
  const size = { groups: 3, members: 4, matches: 2 };
  const { data, groupIds } = largeLegacyExport(user.uid, Date.now(), size, 'R');
  const lastMatch = Object.keys(data.groups[groupIds[2]].matchHistory as object).pop()!;
  const blocking = `matches/${lastMatch}`;
  stack.server.db
    .prepare('INSERT INTO docs (path, data, updated_at) VALUES (?, ?, ?)')
    .run(blocking, JSON.stringify({ roles: { someoneElse: 'group_owner' } }), Date.now());
  const tree = new TreeStore(stack.server.db);
  const values: Record<string, unknown> = {};
  for (const [top, nodes] of Object.entries(data)) {
    for (const [key, node] of Object.entries(nodes)) values[`/${top}/${key}`] = node;
  }
  tree.update(values);

  await page.goto(stack.url);
  await signIn(page, email, password);
  const card = page.getByTestId('carry-over-failed');
  await card.waitFor(long);
  assert.ok(
    await card.getByRole('heading', { name: 'Your groups could not be brought over' }).isVisible(),
  );
  assert.equal(await page.getByLabel('Loading user data').count(), 0);
  assert.equal(await page.getByTestId(/^group-card-/).count(), 0);

  // The card as assistive technology meets it.
  assert.deepEqual(await axeViolations(page, '[data-testid="carry-over-failed"]'), []);

  // Still refused: the card comes back.
  await card.getByRole('button', { name: 'Try again' }).click();
  await page.getByLabel('Loading user data').waitFor(long);
  await card.waitFor(long);

  // The cause is gone: the groups are brought over and listed.
  stack.server.db.prepare('DELETE FROM docs WHERE path = ?').run(blocking);
  await card.getByRole('button', { name: 'Try again' }).click();
  const cards = page.getByTestId(/^group-card-/);
  await cards.nth(size.groups - 1).waitFor(long);
  assert.equal(await cards.count(), size.groups);
  assert.equal(await card.count(), 0);
  assert.equal(tree.read(['users', user.uid, 'migratedToFs']), true);
  assert.deepEqual(stack.errors, []);
});
