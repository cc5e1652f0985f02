/**
 * The guard around the server's handlers, on a real HTTP server whose handlers fail: each fault
 * is logged as an internal error and answered 500, and the next request is served.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { failedRequest, failedUpgrade, guarded } from './guard';
import type { LogFields } from '../log';
import { rawRequest } from '../testing/rawHttp';

/**
 * One fault for each way a handler can fail: `/throws` fails during the call and reaches the
 * guard's `catch`, `/rejects` returns a promise that fails afterwards and reaches its
 * `result.catch`.
 */
const faults: Record<string, () => unknown> = {
  '/throws': () => {
    throw new TypeError('a fault of the handler');
  },
  '/rejects': () => Promise.reject(new Error('a later fault of the handler')),
};

let server: http.Server;
let port: number;
const logged: { message: string; fields?: LogFields }[] = [];

beforeAll(async () => {
  const log = {
    info() {},
    warn() {},
    // Only errors are kept, so a fault logged at a lower level would leave this list empty and
    // fail the case.
    error: (message: string, fields?: LogFields) => logged.push({ message, fields }),
  };
  server = http.createServer();
  server.on(
    'request',
    guarded(
      log,
      'request',
      (req: http.IncomingMessage, res: http.ServerResponse) => {
        if (req.url === '/half') {
          // Fails once its answer has begun: it is ended as it stands.
          res.writeHead(200, { 'content-type': 'text/plain' });
          // The 200 and its headers are already out when the throw comes, so `failedRequest` can
          // only end the body. That is why the table expects 200 for this path and not 500.
          res.write('half an answer');
          throw new Error('a fault midway');
        }
        const fault = faults[req.url ?? ''];
        // The result has to be returned: the guard attaches its `catch` to a returned promise, and
        // a rejection kept in here would go unhandled.
        if (fault) return fault();
        res.end('served');
      },
      failedRequest,
    ),
  );
  server.on(
    'upgrade',
    guarded(
      log,
      'upgrade',
      (_req: http.IncomingMessage, _socket: Duplex) => {
        throw new RangeError('a fault of the upgrade');
      },
      failedUpgrade,
    ),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * `headers` holds whole lines, each with its own line break, as the blank line that ends the
 * request follows directly. `Connection: close` makes the server hang up after its answer, which
 * the expected `ended: 'closed'` relies on.
 */
const get = (path: string, headers = '') =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`;

test.each([
  ['a handler that throws', get('/throws'), 500, 'a fault of the handler'],
  ['a handler whose promise is rejected', get('/rejects'), 500, 'a later fault of the handler'],
  ['a handler that fails midway through its answer', get('/half'), 200, 'a fault midway'],
  [
    'an upgrade handler that throws',
    get('/ws', 'Upgrade: websocket\r\nConnection: Upgrade\r\n'),
    500,
    'a fault of the upgrade',
  ],
])('%s: logged, answered, and the next request served', async (_label, request, status, error) => {
  // The list is shared by all cases, so each empties it first; the exact match below then also
  // proves that a fault is logged only once.
  logged.length = 0;
  expect(await rawRequest(port, request)).toEqual({ status, ended: 'closed' });
  expect(logged).toEqual([
    {
      message: 'internal error',
      fields: expect.objectContaining({ error, stack: expect.any(String) }),
    },
  ]);
  expect(await (await fetch(`http://127.0.0.1:${port}/fine`)).text()).toBe('served');
});
