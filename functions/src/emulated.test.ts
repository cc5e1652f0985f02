/**
 * The deployed bundle in the Functions emulator, reached the way the app and a participant's
 * browser reach it: callables through the Firebase adapter, the reveal page through Hosting's
 * rewrite of `/draw-name/**`.
 */
import { inMemoryPersistence } from 'firebase/auth';
import { createFirebaseBackend, type FirebaseBackend } from '../../cloud/backend/firebase';
import { getDrawNameUrl } from '../../common/resend';
import { revealNames, shownNames } from '../../server/testing/fixtures/revealNames';
import { emulatorEnv } from '../testing/env';

/**
 * One backend serves the whole file, so a sign-in carries over from one test to the next.
 */
let backend: FirebaseBackend;
let counter = 0;

// The sign-in is kept in memory only, since Node has no browser storage and nothing should outlast
// the run.
beforeAll(() => {
  backend = createFirebaseBackend({
    settings: { apiKey: 'demo-key', projectId: emulatorEnv.projectId() },
    emulators: { auth: emulatorEnv.auth(), functions: emulatorEnv.functions() },
    persistence: inMemoryPersistence,
    appName: 'functions-test',
  });
});

afterAll(() => backend.close());

const call = (name: string, data: unknown) => backend.functions.httpsCallable(name)(data);

describe('callables in the Functions emulator', () => {
  test('logInFunctions answers a signed-out and a signed-in caller with the text it logged', async () => {
    await expect(call('logInFunctions', { text: 'first line' })).resolves.toEqual({
      data: { text: 'logged 10 characters' },
    });
    // The process id and counter give an address not used before; creating an account twice for
    // one address is refused. Creating it also signs the caller in.
    await backend.auth.createUserWithEmailAndPassword(
      `log.${process.pid}.${++counter}@example.com`,
      'secret-pass',
    );
    // The answer counts characters, not bytes: this text has 9 characters but takes 13 bytes in
    // UTF-8.
    await expect(call('logInFunctions', { text: 'ünïcode ✓' })).resolves.toEqual({
      data: { text: 'logged 9 characters' },
    });
    // The refusals of signed-out callers further down depend on this sign-out.
    await backend.auth.signOut();
  });

  test.each([
    ['a line over the limit', { text: 'x'.repeat(4097) }],
    ['no text', { line: 'hello' }],
    ['a text of the wrong type', { text: 42 }],
  ])('logInFunctions refuses %s with invalid-argument', async (_label, data) => {
    await expect(call('logInFunctions', data)).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });

  test.each([
    ['re_se_em', { email: 'a@example.com', pid: 'p1', last_match_id: 'm1' }],
    ['remind_unseen', { match_id: 'm1' }],
    ['participant_link', { match_id: 'm1', participant_id: 'p1' }],
  ])('%s refuses a signed-out caller before reading anything', async (name, data) => {
    // Nothing here creates `m1` or `p1`. An answer about the caller, and not about a missing
    // match, shows that the sign-in is checked first.
    await expect(call(name, data)).rejects.toMatchObject({
      code: 'functions/unauthenticated',
      temporary: false,
    });
  });
});

describe('the reveal page behind the hosting rewrite', () => {
  const origin = () => `http://${emulatorEnv.hosting()}`;
  const page = (path: string, init?: RequestInit) => fetch(`${origin()}${path}`, init);
  // The link exactly as the app shares it.
  const link = (giver: string, recipient: string) =>
    getDrawNameUrl(giver, recipient, origin()).slice(origin().length);

  test.each([
    ['plain names', 'Ann', 'Bob Baker'],
    ['accented names', 'Zoë', 'José Åsa-Müller'],
    ['markup in names', 'Eve <3 & "co"', '<script>alert(1)</script>'],
    ['a recipient with a slash', 'Ann', 'Bo/b Jr.'],
  ])('shows the giver and the unscrambled recipient for %s, escaped', async (_l, giver, name) => {
    const res = await page(link(giver, name));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    // The ampersand has to go first. Replaced last, it would turn the `&lt;` made from `<` into
    // `&amp;lt;`.
    const escape = (s: string) =>
      s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    expect(html).toContain(`Hi ${escape(giver)}`);
    expect(html).toContain(escape(name));
    // This runs for every pair of names, so the page itself must not contain a bare `<script>` tag
    // either.
    expect(html).not.toContain('<script>');
  });

  // Pairs each name as recipient with the one before it as giver. For the first, `at(-1)` wraps
  // round to the last, so every name is tried in both places.
  test.each(revealNames.map(([what, name], i) => [what, name, revealNames.at(i - 1)![1]]))(
    'carries names with %s unchanged',
    async (_what, giver, recipient) => {
      const res = await page(link(giver, recipient));
      expect(res.status).toBe(200);
      expect(shownNames(await res.text())).toEqual({ giver, recipient });
    },
  );

  test('an incomplete link says so, and other paths get the web app', async () => {
    // The path has a giver but no recipient.
    const incomplete = await page('/draw-name/Ann');
    expect(incomplete.status).toBe(404);
    expect(await incomplete.text()).toContain('This link is incomplete');
    // A path the server does not know must still answer 200 with the app's page, because the app
    // resolves its routes in the browser.
    const app = await page('/some/client/route');
    expect(app.status).toBe(200);
    expect(await app.text()).toContain('<p>Yulewick</p>');
  });

  test('the web app and the reveal page refuse framing and send no referrer', async () => {
    // The two responses come from different places, Hosting's own files and the function behind
    // the rewrite, so the headers are checked on both.
    for (const res of [await page('/some/client/route'), await page(link('Ann', 'Bob'))]) {
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  test('only reads are served', async () => {
    const res = await page(link('Ann', 'Bob'), { method: 'POST' });
    expect(res.status).toBe(405);
  });
});
