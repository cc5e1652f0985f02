/*
 * Runs the HTTP side end to end: one test server, started over a temporary web folder with an
 * index page and one script, answers real requests for reveal links, app files, the health check
 * and the reset form. The tests share that server and folder and only read from them, apart from
 * one that puts a file beside the folder. The page of an unbuilt app needs a second server without
 * the folder, which its test starts and closes itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { getDrawNameUrl } from '../../common/resend';
import { startTestServer, tempDir } from '../testing/testkit';

let server: Awaited<ReturnType<typeof startTestServer>>;
let webDir: string;

beforeAll(async () => {
  webDir = tempDir('yulewick-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>APP');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  server = await startTestServer({ webDir });
});

afterAll(async () => {
  await server.close();
});

/** The reveal link as the app builds it. */
function revealLink(giver: string, recipient: string): string {
  // Called inside tests only: `server` is assigned in `beforeAll`, so building a link while the
  // tables are being set up would fail.
  return getDrawNameUrl(giver, recipient, server.url);
}

async function page(url: string) {
  const res = await fetch(url);
  return { status: res.status, body: await res.text(), type: res.headers.get('content-type') };
}

describe('the reveal page', () => {
  test.each([
    ['Mary Ann', 'Bob'],
    ['Zoë', 'José Ñúñez'],
    ['Ångström', 'Łucja Żółć'],
    ['Dave', 'AC/DC? Who & me'],
    ['李雷', 'Hélène-Marie O’Neil'],
  ])('shows "Hi %s" and the recipient %s', async (giver, recipient) => {
    const { status, body, type } = await page(revealLink(giver, recipient));
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(body).toContain(`Hi ${giver}`);
    // The surrounding `>` and `<` pin the name as the whole text of an element. Replacing one `&`
    // is enough, as no name in the table holds more, nor any other character the page escapes.
    expect(body).toContain(`>${recipient.replace('&', '&amp;')}<`);
  });

  test('escapes every name', async () => {
    const giver = '<img src=x onerror=alert("g")>';
    const recipient = "<script>alert(1)</script> & 'quotes'";
    const { body } = await page(revealLink(giver, recipient));
    // This also requires that the page has no bare `<script>` tag of its own.
    expect(body).not.toContain('<script>');
    expect(body).not.toContain('<img');
    expect(body).toContain('Hi &lt;img src=x onerror=alert(&quot;g&quot;)&gt;');
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &#39;quotes&#39;');
  });

  test('ignores parameters a messaging app appends', async () => {
    // The query holds a `=`, so `reveal` cuts the link at the `?`; without one, the text would
    // count as part of the scrambled name and be shifted along with it.
    const { body } = await page(`${revealLink('Ann', 'Bob')}?fbclid=abc123`);
    expect(body).toContain('>Bob<');
  });

  // The first link has no slash after the giver and the second has nothing behind it; both leave
  // the scrambled name empty.
  test.each([
    [`/draw-name/Ann`, 404],
    [`/draw-name/Ann/`, 404],
  ])('answers %s with %d', async (p, status) => {
    expect((await page(`${server.url}${p}`)).status).toBe(status);
  });
});

describe('the web app and the health check', () => {
  // A path without a file falls back to the app only if its last segment has no dot: `/groups/abc`
  // gets index.html, `/missing.js` a 404. The URL parser in `fetch` resolves the `%2e%2e`
  // segments, so that request arrives as `/etc/passwd`, which is no file of the web folder and has
  // no dot, hence the app with 200.
  test.each([
    ['/', 200, 'APP'],
    ['/groups/abc', 200, 'APP'],
    ['/_expo/static/js/entry.js', 200, 'console.log(1)'],
    ['/missing.js', 404, 'Not found'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'APP'],
    ['/health', 200, '{"ok":true,'],
  ])('%s answers %d', async (p, status, content) => {
    const res = await page(`${server.url}${p}`);
    expect(res.status).toBe(status);
    expect(res.body).toContain(content);
  });

  test('a file outside the web folder is never served', async () => {
    fs.writeFileSync(path.join(path.dirname(webDir), 'secret.txt'), 'SECRET');
    // With its slash encoded, `..%2Fsecret.txt` is one ordinary segment that URL parsing leaves
    // alone. The server decodes it to `/../secret.txt`, and normalizing that absolute path gives
    // `/secret.txt`, looked up inside the web folder.
    const res = await page(`${server.url}/..%2Fsecret.txt`);
    expect(res.body).not.toContain('SECRET');
  });
});

describe('the edges of every response', () => {
  const framing = (res: Response) => ({
    csp: res.headers.get('content-security-policy'),
    frame: res.headers.get('x-frame-options'),
    referrer: res.headers.get('referrer-policy'),
    sniff: res.headers.get('x-content-type-options'),
  });

  // `%E0%A4%A` breaks off in the middle of an escape, so decoding throws and the giver's name is
  // shown as it stands, with 200.
  test.each([
    ['the web app', '/', 200],
    ['a client route', '/groups/abc', 200],
    ['a reveal page', '/draw-name/Ann/Bob', 200],
    ['an incomplete link', '/draw-name/Ann', 404],
    ['a link written without escapes', '/draw-name/%E0%A4%A/Bob', 200],
    ['an expired reset link', '/reset-password?code=nope', 410],
  ])('%s refuses framing, sends no referrer and forbids sniffing', async (_l, p, status) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const edges = framing(res);
    expect(edges.csp).toContain("frame-ancestors 'none'");
    expect(edges).toMatchObject({ frame: 'DENY', referrer: 'no-referrer', sniff: 'nosniff' });
  });

  test('so do the page of an unbuilt app and the files', async () => {
    // No web folder is given here, so there is no index.html to fall back to and `/` answers 503.
    const bare = await startTestServer();
    try {
      const res = await fetch(`${bare.url}/`);
      expect(res.status).toBe(503);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(framing(res)).toMatchObject({ frame: 'DENY', referrer: 'no-referrer' });
      expect(framing(res).csp).toContain("frame-ancestors 'none'");
    } finally {
      await bare.close();
    }
    for (const p of ['/_expo/static/js/entry.js', '/health', '/missing.js']) {
      expect(framing(await fetch(`${server.url}${p}`)).sniff).toBe('nosniff');
    }
  });

  // A body made of 16 KiB pieces, rounded up to a whole piece: 400,000 asks for 25 of them,
  // 409,600 bytes. A stream has no known length, so no `content-length` is sent and the server has
  // to count what arrives.
  const chunks = (total: number) => {
    let sent = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= total) controller.close();
        else {
          controller.enqueue(new TextEncoder().encode('a'.repeat(16 * 1024)));
          sent += 16 * 1024;
        }
      },
    });
  };

  // The three bodies take different ways through the refusal. The 200,016 bytes are refused by
  // their `content-length` alone, 5 MiB also exceeds the 1 MiB the server reads and drops before
  // it cuts the connection, and the stream is refused once the counted bytes pass 16 KiB. `fetch`
  // demands `duplex: 'half'` for a streamed body.
  test.each([
    ['with its length', () => ({ body: 'code=x&password=' + 'a'.repeat(200_000) })],
    ['of several MiB', () => ({ body: 'code=x&password=' + 'a'.repeat(5 * 1024 * 1024) })],
    ['streamed without a length', () => ({ body: chunks(400_000), duplex: 'half' })],
  ])('an oversize form %s is answered with the 413 page', async (_l, body) => {
    const res = await fetch(`${server.url}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      ...(body() as RequestInit),
    });
    expect(res.status).toBe(413);
    expect(await res.text()).toContain('Too much data');
    // The server still answers others.
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
});
