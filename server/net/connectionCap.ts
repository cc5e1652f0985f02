/**
 * The open connections of each client address, HTTP and WebSocket together, counted as TCP
 * connections open and close. One past the bound is answered 429 and closed as it opens, before
 * the HTTP server reads anything of it, so that no address holds more than its share of the
 * process's open files (and idle connections of one address cannot leave none for others). Node
 * raises its own soft limit of open files to the hard one as it starts, so the process has all
 * the system gives it (under systemd, the unit's `LimitNOFILE`).
 *
 * Behind a trusted reverse proxy every connection comes from the proxy's address, and this count
 * would lock every user out at once: there it is not kept. The proxy holds its clients' idle
 * connections itself, and the hub counts each client's WebSockets at the handshake by the
 * address the proxy forwards.
 */
import type http from 'node:http';
import type net from 'node:net';
import { peerAddress } from './clientAddress';
import { guarded } from './guard';
import type { Logger } from '../log';
import { answerRaw } from './rawAnswer';
import { RateLimiter } from './ratelimit';

/**
 * Puts the bound of `limit` open connections per address in front of `server`'s own handling of
 * new connections; `refused` is told of each refusal.
 */
export function capConnections(
  server: http.Server,
  limit: number,
  log: Logger,
  refused: () => void,
): void {
  const open = new Map<string, number>();
  // Refusals come in bursts: the log tells of them now and then.
  const told = new RateLimiter(1, 60_000);
  // The HTTP server's own listener (its parser and timeouts) runs for admitted sockets only.
  const own = server.listeners('connection') as ((socket: net.Socket) => void)[];
  server.removeAllListeners('connection');
  const admit = (socket: net.Socket) => {
    const peer = peerAddress(socket);
    const count = open.get(peer) ?? 0;
    if (count >= limit) {
      refused();
      if (told.take('refused')) {
        log.warn('refused a connection of an address that holds all it may', { limit });
      }
      answerRaw(socket, 429, 'Too many connections from this address');
      return;
    }
    open.set(peer, count + 1);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left > 0) open.set(peer, left);
      else open.delete(peer);
    });
    for (const listener of own) listener.call(server, socket);
  };
  server.on(
    'connection',
    guarded(log, 'connection', admit, (socket) => socket.destroy()),
  );
}
