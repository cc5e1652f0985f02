/**
 * Requests that no client of ours sends, written on raw TCP connections to the server as
 * `npm start` runs it: each is answered or closed cleanly, none ends the process, and the server
 * serves its health check and a WebSocket sign-in afterwards.
 */
import { startChildServer, type ChildServer } from './testing/childServer';
import { rawRequest } from './testing/rawHttp';
import { address, connect } from './testing/testkit';

let server: ChildServer;
beforeAll(async () => {
  server = await startChildServer();
}, 60_000);
afterAll(() => server.stop());

const upgrade =
  'Upgrade: websocket\r\nConnection: Upgrade\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n';
const host = 'Host: 127.0.0.1\r\n';

/** A request head: its first line and the headers after it. */
const head = (line: string, headers = `${host}Connection: close\r\n`) =>
  `${line}\r\n${headers}\r\n`;
const long = 'a'.repeat(100_000);

test.each([
  ['an upgrade to a port past 65535', head('GET http://a:99999/ws HTTP/1.1', host + upgrade), 400],
  ['a request to a port past 65535', head('GET http://a:99999/ws HTTP/1.1'), 400],
  ['an upgrade to an unclosed IPv6 host', head('GET http://[::1/ws HTTP/1.1', host + upgrade), 400],
  [
    'an upgrade to a host with a space',
    head('GET http://a%20b:1/ws HTTP/1.1', host + upgrade),
    400,
  ],
  ['an upgrade of the target *', head('GET * HTTP/1.1', host + upgrade), 404],
  ['OPTIONS *', head('OPTIONS * HTTP/1.1'), 405],
  ['an empty target', head('GET  HTTP/1.1', host + upgrade), 400],
  ['an upgrade with a very long target', head(`GET /ws?${long} HTTP/1.1`, host + upgrade), 431],
  ['a very long header', head('GET /health HTTP/1.1', `${host}X-Long: ${long}\r\n`), 431],
  ['an upgrade with bad percent escapes', head('GET /ws%zz%E0%A4%A HTTP/1.1', host + upgrade), 404],
  ['a request with bad percent escapes', head('GET /%zz%E0%A4%A HTTP/1.1'), 503],
  ['an upgrade with a NUL in the target', head('GET /ws\0 HTTP/1.1', host + upgrade), 400],
  ['a control character in a header', head('GET /health HTTP/1.1', `${host}X-A: a\x01b\r\n`), 400],
  ['an upgrade of another path', head('GET /health HTTP/1.1', host + upgrade), 404],
  ['an upgrade by POST', head('POST /ws HTTP/1.1', host + upgrade), 405],
  [
    'an upgrade with a bad key',
    head('GET /ws HTTP/1.1', host + upgrade.replace(/Key: \S+/, 'Key: x')),
    400,
  ],
  [
    'an upgrade to another protocol',
    head('GET /ws HTTP/1.1', host + 'Upgrade: h2c\r\nConnection: Upgrade\r\n'),
    400,
  ],
  [
    'an upgrade from a foreign page',
    head('GET /ws HTTP/1.1', `${host}${upgrade}Origin: https://evil.example\r\n`),
    403,
  ],
  [
    'an upgrade whose Origin is none',
    head('GET /ws HTTP/1.1', `${host}${upgrade}Origin: ::::\r\n`),
    403,
  ],
  ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
  ['bytes that are no text', Buffer.from([0, 255, 1, 254, 13, 10, 13, 10]), 400],
])('%s is answered, and the server goes on', async (_label, request, status) => {
  // Answered: kept open when the answer is a page's, closed (or reset, by Node's parser) when not.
  expect((await rawRequest(server.port, request)).status).toBe(status);
  expect(server.exitCode()).toBeNull();
});

test('after them all, the server serves its health check and a WebSocket sign-in', async () => {
  expect((await fetch(`${server.url}/health`)).status).toBe(200);
  const app = connect(server.url);
  try {
    const email = address('after');
    await app.auth.createUserWithEmailAndPassword(email, 'secret-pass');
    await app.auth.signOut();
    const { user } = await app.auth.signInWithEmailAndPassword(email, 'secret-pass');
    expect(user.email).toBe(email);
  } finally {
    app.close();
  }
  expect(server.exitCode()).toBeNull();
  expect(server.output()).not.toContain('"level":"error"');
});
