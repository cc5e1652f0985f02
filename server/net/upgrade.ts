/**
 * The WebSocket handshake: a request for `/ws` from a page this server calls its own (or from no
 * page at all) and from an address with a connection to spare becomes a connection of the hub;
 * every other upgrade request is answered (400, 403, 404 or 429) and closed. The refusals come in
 * that order, so a foreign page's handshake is refused before it counts against any budget.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';
import { clientAddress } from './clientAddress';
import type { Logger } from '../log';
import type { OriginTest } from './origins';
import { answerRaw } from './rawAnswer';
import { RateLimiter } from './ratelimit';
import { requestUrl } from './requestTarget';
import type { Hub } from './socket';

export interface UpgradeDeps {
  /** The WebSocket server, made at its first use. */
  wss: () => WebSocketServer;
  hub: Hub;
  log: Logger;
  originAllowed: OriginTest;
  trustProxy: boolean;
  /** The first message of every connection. */
  hello: string;
}

export function upgradeHandler({ wss, hub, log, originAllowed, trustProxy, hello }: UpgradeDeps) {
  // A foreign page may knock again and again: the log tells of it now and then.
  const told = new RateLimiter(1, 10_000);
  return (req: http.IncomingMessage, socket: Duplex, head: Buffer): void => {
    // Until the hub takes it, a fault of this socket (a reset) ends it and nothing else.
    socket.on('error', () => socket.destroy());
    const url = requestUrl(req.url);
    if (!url) {
      answerRaw(socket, 400, 'Bad request target');
      return;
    }
    if (url.pathname !== '/ws') {
      answerRaw(socket, 404, 'Not found');
      return;
    }
    const origin = req.headers.origin;
    if (!originAllowed(origin, req.headers.host)) {
      if (told.take('origin')) {
        log.warn('refused a WebSocket of a page of another site', {
          origin: String(origin).slice(0, 200),
        });
      }
      answerRaw(socket, 403, 'Pages of this origin may not connect');
      return;
    }
    const client = clientAddress(req, trustProxy);
    if (!hub.admits(client)) {
      answerRaw(socket, 429, 'Too many connections from this address');
      return;
    }
    wss().handleUpgrade(req, socket, head, (ws) => {
      // First of all the client learns where this server's pages are reached from outside, the
      // address its reveal links are built on.
      ws.send(hello);
      hub.attach(ws, client);
    });
  };
}
