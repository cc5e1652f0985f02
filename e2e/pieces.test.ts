import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { storeDrawnGroup } from './drawnGroup';
import { startStack, type Stack } from './harness';
import { long, signIn } from './steps';

/**
 * The web app comes in pieces: each address, opened or reloaded, draws its page with the pieces
 * of its own pages fetched, and without the pieces of libraries it does not draw with (the
 * bottom sheet and toasts with their animations, an icon set on a page without its icons). Its
 * pictures come as WebP, and only those it shows: the welcome page's only on the welcome page.
 */

let stack: Stack;
let groupId = '';
let matchId = '';
const email = 'olivia@example.com';
const password = 'pieces-secret';
before(async () => {
  stack = await startStack();
  ({ groupId, matchId } = await storeDrawnGroup(stack.url, email, password, 4));
});
after(() => stack?.close());

/** The pieces of script the page has fetched, by name (without their content hashes). */
function piecesFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(e.name)?.[1])
      .filter((name): name is string => !!name),
  );
}

/** The app's own pictures that the page has fetched, by name and type (without their hashes). */
function picturesFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) =>
        /\/assets\/assets\/(?:web\/)?([\w-]+)\.[0-9a-f]{32}(@\dx)?\.(png|webp)$/.exec(e.name),
      )
      .filter((m): m is RegExpExecArray => !!m)
      .map((m) => `${m[1]}.${m[3]}`),
  );
}

const welcomePicture = 'Santa_Circle_Shhh.webp';

// Never fetched by a page that only opens: the libraries of the sheets and toasts, the icon set
// of the currency list, and the header's search bar (no page has one).
const libraries = ['lazyChunk', 'MaterialCommunityIcons', 'HeaderSearchBar'];

type Row = { path: string; shows: string; pieces: string[]; notPieces: string[] };

// The welcome page comes with the first script; every other page with its pieces and what they
// share (`__common`).
const signedOut: Row[] = [
  {
    path: '/',
    shows: 'first-page',
    pieces: [],
    notPieces: ['__common', 'signedOut', 'signedIn', 'Ionicons', 'urlRestore'],
  },
  {
    path: '/login',
    shows: 'login-email',
    pieces: ['__common', 'signedOut'],
    notPieces: ['help', 'signedIn'],
  },
  {
    path: '/signup',
    shows: 'group-name',
    pieces: ['__common', 'signedOut'],
    notPieces: ['help', 'signedIn'],
  },
  {
    path: '/help',
    shows: 'help-search',
    pieces: ['__common', 'help'],
    notPieces: ['signedOut', 'signedIn'],
  },
];
/** The signed-in addresses, of the stored group. */
const signedIn = (): Row[] => [
  {
    path: '/groups',
    shows: `group-card-${groupId}`,
    pieces: ['signedIn'],
    notPieces: ['signedOut', 'reveal', 'help', 'urlRestore'],
  },
  {
    path: `/groups/${groupId}`,
    shows: 'participant-card-p1',
    pieces: ['signedIn', 'urlRestore'],
    notPieces: ['signedOut', 'reveal'],
  },
  {
    path: `/groups/${groupId}/participants/p1`,
    shows: 'participant-name',
    pieces: ['signedIn'],
    notPieces: ['reveal'],
  },
  {
    path: `/groups/${groupId}/reveal`,
    shows: 'reveal-page',
    pieces: ['signedIn', 'reveal'],
    notPieces: ['signedOut'],
  },
  {
    path: `/groups/${groupId}/masterlists`,
    shows: `masterlist-${matchId}`,
    pieces: ['signedIn', 'reveal'],
    notPieces: [],
  },
  {
    path: `/groups/${groupId}/masterlists/${matchId}`,
    shows: 'show-all',
    pieces: ['signedIn', 'reveal'],
    notPieces: [],
  },
];

async function opensAndReloads(page: Page, rows: Row[]) {
  for (const row of rows) {
    await page.goto(stack.url + row.path);
    for (const step of ['opened', 'reloaded']) {
      if (step === 'reloaded') await page.reload();
      await page.getByTestId(row.shows).first().waitFor(long);
      assert.equal(new URL(page.url()).pathname, row.path, `${row.path} ${step}`);
      const fetched = await piecesFetched(page);
      for (const piece of row.pieces) {
        assert.ok(fetched.includes(piece), `${row.path} ${step} fetched ${piece}: ${fetched}`);
      }
      for (const piece of [...row.notPieces, ...libraries]) {
        assert.ok(!fetched.includes(piece), `${row.path} ${step} fetched ${piece}`);
      }
      const pictures = await picturesFetched(page);
      assert.deepEqual(
        pictures.filter((p) => p.endsWith('.png')),
        [],
        `${row.path} ${step}`,
      );
      assert.ok(pictures.includes('splash.webp'), `${row.path} ${step}: the first paint's`);
      if (row.path === '/') await page.waitForFunction(() => document.images.length > 0);
      const welcome = (await picturesFetched(page)).includes(welcomePicture);
      assert.equal(welcome, row.path === '/', `${row.path} ${step} fetched the welcome picture`);
    }
  }
}

test("a German browser's help center and fetched pages come with their German texts, no other page with them", async () => {
  const context = await stack.browser.newContext({
    viewport: { width: 420, height: 860 },
    locale: 'de-DE',
  });
  try {
    const page = await context.newPage();
    const rows: [path: string, shows: string, pieces: string[], notPieces: string[]][] = [
      ['/', 'first-page', ['de'], ['help', 'deHelp', 'dePages']],
      ['/login', 'login-email', ['de', 'signedOut', 'dePages'], ['help', 'deHelp', 'frPages']],
      ['/help', 'help-search', ['de', 'help', 'deHelp'], ['en', 'frHelp', 'signedOut', 'dePages']],
    ];
    for (const [path, shows, pieces, notPieces] of rows) {
      await page.goto(stack.url + path);
      await page.getByTestId(shows).first().waitFor(long);
      const fetched = await piecesFetched(page);
      for (const piece of pieces)
        assert.ok(fetched.includes(piece), `${path} ${piece}: ${fetched}`);
      for (const piece of notPieces) assert.ok(!fetched.includes(piece), `${path} ${piece}`);
    }
    // Drawn with its texts there, never in English first.
    const tryFaq = page.getByText('Schau zuerst in die FAQ. Antwortzeiten des Supports schwanken.');
    assert.ok(await tryFaq.isVisible());
  } finally {
    await context.close();
  }
});

test('every address opens and reloads with its own pieces only', async () => {
  const { page } = stack;
  await opensAndReloads(page, signedOut);
  await page.goto(stack.url);
  await signIn(page, email, password);
  await page.getByTestId(`group-card-${groupId}`).waitFor(long);
  await opensAndReloads(page, signedIn());
  assert.deepEqual(stack.errors, []);
});
