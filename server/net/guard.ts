/**
 * The last guard around each of the server's event handlers: a fault in one (a throw, or a
 * promise it returns that is rejected) is logged as an internal error and answered where that is
 * still possible, and the server goes on serving everyone else.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { faultFields, logError, type Logger } from '../log';
import { answerRaw } from './rawAnswer';

/**
 * `handler` behind the guard. `answer` tells the client of the fault (a 500, or closing its
 * socket); a fault of its own is dropped, as there is nothing left to tell.
 */
export function guarded<A extends unknown[]>(
  log: Logger,
  what: string,
  handler: (...args: A) => unknown,
  answer: (...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    const fail = (e: unknown) => {
      logError(log, 'internal error', { handler: what, ...faultFields(e) });
      try {
        answer(...args);
      } catch {
        // Nothing more can be told to this client.
      }
    };
    try {
      const result = handler(...args);
      if (result instanceof Promise) result.catch(fail);
    } catch (e) {
      fail(e);
    }
  };
}

/** The answer to a request whose handler failed: a 500 when nothing has been sent yet. */
export function failedRequest(_req: http.IncomingMessage, res: http.ServerResponse): void {
  if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
  res.end('Internal error');
}

/** The answer to an upgrade request whose handler failed. */
export function failedUpgrade(_req: http.IncomingMessage, socket: Duplex): void {
  answerRaw(socket, 500, 'Internal error');
}
