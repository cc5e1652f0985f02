/**
 * For tests of the app's cloud operations: a real server on a temporary data folder, and the
 * environment that makes the app's own connection module (`cloud/connection`) open its handles
 * on that server over real sockets when the test loads it.
 *
 * The connection opens at load, so a test starts the server first and then `require`s the
 * modules under test; at the end it calls `closeConnection()` and closes the server.
 */
import http from 'node:http';
import WebSocket from 'ws';

import { decodeValue } from '../../common/backend/wire';
import { DocStore } from '../storage/documents';
import { startTestServer } from './testkit';

export type AppTestServer = Awaited<ReturnType<typeof startTestServer>> & {
  /**
   * A document as stored (timestamps as `Timestamp`s), read with the server's full rights;
   * undefined when it is missing.
   */
  stored(path: string): Record<string, unknown> | undefined;
};

export async function startServerForApp(
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<AppTestServer> {
  const server = await startTestServer(options);
  process.env.EXPO_PUBLIC_BACKEND = 'local';
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = server.url;
  // The app's test environment has no WebSocket of its own, and its fetch is a stub of the
  // native one: both are given Node's.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  (globalThis as { fetch?: unknown }).fetch = nodeFetch;
  const docs = new DocStore(server.db);
  return {
    ...server,
    stored: (path) => {
      const doc = docs.get(path);
      return doc === undefined ? undefined : (decodeValue(doc) as Record<string, unknown>);
    },
  };
}

/** Enough of `fetch` for plain GET requests to loopback services, over Node's HTTP. */
async function nodeFetch(url: string | URL) {
  const { status, body } = await new Promise<{ status: number; body: string }>(
    (resolve, reject) => {
      http
        .get(url, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          res.on('error', reject);
        })
        .on('error', reject);
    },
  );
  return {
    ok: status >= 200 && status < 300,
    status,
    text: async () => body,
    json: async (): Promise<unknown> => JSON.parse(body),
  };
}
