/**
 * The address a client's limits are counted by: the connection's peer, or behind a trusted
 * reverse proxy the address that proxy saw.
 */
import type http from 'node:http';
import net from 'node:net';

/** An address as one key for every way it is written: `::ffff:192.0.2.1` is `192.0.2.1`. */
function canonical(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return (mapped ? mapped[1] : address).toLowerCase();
}

/** The address of a connection's peer, as one key for every way it is written. */
export function peerAddress(socket: net.Socket): string {
  return canonical(socket.remoteAddress ?? 'unknown');
}

/** An entry of `X-Forwarded-For` as an address, or null: a port some proxies add is dropped. */
function forwardedAddress(entry: string): string | null {
  const bare = /^\[([^\]]+)\](?::\d+)?$/.exec(entry)?.[1] ?? entry.replace(/^([\d.]+):\d+$/, '$1');
  return net.isIP(bare) ? canonical(bare) : null;
}

/**
 * With `trustProxy`, the last address of `X-Forwarded-For`: the one the proxy in front of this
 * server added for the peer it saw. Earlier entries are whatever the client sent and are never
 * taken, or a client could pick a new key for each request. Without `trustProxy`, or when the
 * header holds no address, the connection's own peer.
 */
export function clientAddress(req: http.IncomingMessage, trustProxy: boolean): string {
  const peer = peerAddress(req.socket);
  if (!trustProxy) return peer;
  const header = req.headers['x-forwarded-for'];
  const entries = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const last = entries.at(-1);
  return (last !== undefined && forwardedAddress(last)) || peer;
}
