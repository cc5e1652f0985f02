/**
 * The HTTP server of the local backend, listening: how long a connection may take, the cap on
 * the connections of one client address, and, once it listens, a fault of the listening socket
 * (a connection it could not accept) logged while it goes on listening.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { faultFields, logError, type Logger } from '../log';
import { capConnections } from './connectionCap';

/** How long an HTTP connection may take, in milliseconds. */
export interface HttpTimeouts {
  /** Idle between two requests of a kept-alive connection (Node adds one second to it). */
  keepAliveMs: number;
  /** From the connection's opening, or the previous request's end, to the whole request head. */
  headersMs: number;
  /** To the whole request, body included. */
  requestMs: number;
}

export const httpTimeouts: HttpTimeouts = {
  keepAliveMs: 5_000,
  headersMs: 10_000,
  requestMs: 30_000,
};

export interface ListenOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  timeouts?: Partial<HttpTimeouts>;
  /** The most connections one client address may hold open; unset: no cap here. */
  maxConnectionsPerClient?: number;
  log: Logger;
  /** Told of each connection the cap refused. */
  onRefused: () => void;
}

export async function listenHttp(
  options: ListenOptions,
): Promise<{ server: http.Server; port: number }> {
  const { log } = options;
  const timeouts = { ...httpTimeouts, ...options.timeouts };
  const server = http.createServer({
    // How often connections are checked against the head and request timeouts.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, timeouts.headersMs / 4)),
  });
  server.keepAliveTimeout = timeouts.keepAliveMs;
  server.headersTimeout = timeouts.headersMs;
  server.requestTimeout = Math.max(timeouts.requestMs, timeouts.headersMs);
  if (options.maxConnectionsPerClient !== undefined) {
    capConnections(server, options.maxConnectionsPerClient, log, options.onRefused);
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (e) =>
    logError(log, 'internal error', { handler: 'accept', ...faultFields(e) }),
  );
  return { server, port: (server.address() as AddressInfo).port };
}
