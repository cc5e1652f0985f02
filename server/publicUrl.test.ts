/**
 * The server's public address: announced to every client as it connects, so that an app that
 * reaches the server at a local address still builds reveal links others can open; and a warning
 * at start when that address is this machine's own while other devices can reach the server.
 */
import WebSocket from 'ws';
import type { Logger } from './log';
import { connect, startTestServer, until } from './testing/testkit';

describe('every connection is told the public address', () => {
  // Checks the greeting twice: on a bare socket, to see the message itself, and through the
  // adapter, to see that it keeps the address.
  test('as its first message, which the local adapter keeps', async () => {
    const server = await startTestServer({ publicUrl: 'https://santa.example.org/' });
    const backend = connect(server.url);
    try {
      const ws = new WebSocket(server.url.replace('http', 'ws') + '/ws');
      // Only the first message settles the promise, so a greeting sent second would fail the
      // comparison below; a failed connection rejects at once instead of hanging.
      const first = await new Promise((resolve, reject) => {
        ws.once('message', (m) => resolve(JSON.parse(m.toString())));
        ws.once('error', reject);
      });
      ws.close();
      // The configured address ends in a slash and the announced one does not, so paths can be
      // appended to it.
      expect(first).toEqual({ t: 'hello', publicUrl: 'https://santa.example.org' });

      // Any answer comes after the greeting.
      await backend.firestore.getDoc('groups/none').catch(() => {});
      expect(backend.app.publicUrl?.()).toBe('https://santa.example.org');
    } finally {
      backend.close();
      await server.close();
    }
  });

  test('a server restarted with another address announces the new one', async () => {
    let server = await startTestServer({ publicUrl: 'http://192.168.1.20:8787' });
    const backend = connect(server.url);
    try {
      await until(() => backend.app.publicUrl?.());
      expect(backend.app.publicUrl?.()).toBe('http://192.168.1.20:8787');
      await server.close();
      // The same port lets the existing `backend` reach the new server by its old URL, without a
      // second `connect`.
      server = await startTestServer({
        dataDir: server.dataDir,
        port: server.port,
        publicUrl: 'https://santa.example.org',
      });
      // Waits for the new value, since any truthy one could still be the first server's address.
      await until(() => backend.app.publicUrl?.() === 'https://santa.example.org');
    } finally {
      backend.close();
      await server.close();
    }
  });
});

describe('the warning at start', () => {
  test.each([
    { host: '0.0.0.0', publicUrl: undefined, warns: true },
    { host: '0.0.0.0', publicUrl: 'http://127.0.0.1:8787', warns: true },
    { host: '0.0.0.0', publicUrl: 'http://[::1]:8787', warns: true },
    { host: '0.0.0.0', publicUrl: 'http://192.168.1.20:8787', warns: false },
    { host: '0.0.0.0', publicUrl: 'https://santa.example.org', warns: false },
    { host: '127.0.0.1', publicUrl: undefined, warns: false },
    { host: '127.0.0.1', publicUrl: 'https://santa.example.org', warns: false },
  ])(
    'listening on $host, public address $publicUrl: warns $warns',
    async ({ host, publicUrl, warns }) => {
      const warnings: string[] = [];
      const logger: Logger = { info() {}, warn: (line) => warnings.push(line) };
      const server = await startTestServer({ host, publicUrl, logger });
      // Closing before the assertions means a failed expectation leaves no server running.
      await server.close();
      // Other warnings at start are left out of the count.
      const about = warnings.filter((w) => w.includes('YULEWICK_PUBLIC_URL'));
      expect(about).toHaveLength(warns ? 1 : 0);
      if (warns) expect(about[0]).toContain(`YULEWICK_HOST ${host}`);
    },
  );
});
