/**
 * One WebSocket connection as the hub keeps it: its record (client address, session, listeners,
 * the queue of its messages), what it may hold (the limits) and the accounting of all of them,
 * sending with a bound on what waits for the client, refusing a request unread, and keep-alive.
 */
import type { RawData, WebSocket } from 'ws';
import type { ServerMessage } from '../../common/backend/protocol';
import type { Session } from '../accounts/accounts';

/** What one connection and one client address may hold. */
export interface ConnectionLimits {
  /** Bytes of received messages waiting to be handled; a message past it is refused. */
  maxQueuedBytes: number;
  /** Bytes of output not yet taken by the client; past it the connection is closed. */
  maxBufferedBytes: number;
  /**
   * Open connections from one client address, HTTP and WebSocket together; one more is refused
   * as it opens (connectionCap.ts). Behind a trusted proxy, WebSockets per forwarded address,
   * one more refused at the handshake.
   */
  maxConnectionsPerClient: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  maxQueuedBytes: 4 * 1024 * 1024,
  maxBufferedBytes: 4 * 1024 * 1024,
  maxConnectionsPerClient: 32,
};

/** The close code and reason of a connection whose client does not take what it is sent. */
export const BACKLOG_CLOSE = { code: 1008, reason: 'Too much data waiting to be sent' };

/** The server's own accounting of its connections and of what they hold. */
export interface ConnectionStats {
  /** Open connections. */
  connections: number;
  /** Connections accepted since the start. */
  opened: number;
  /** The most connections one client address holds open now. */
  mostFromOneClient: number;
  /** Bytes of received messages waiting to be handled, over all connections. */
  queuedBytes: number;
  /** The most bytes one connection ever had waiting to be handled. */
  peakQueuedBytes: number;
  /** The most bytes of output one connection ever had waiting for its client. */
  peakBufferedBytes: number;
  /**
   * Requests refused unhandled, connections refused (as they opened or at the handshake),
   * connections closed.
   */
  refusedRequests: number;
  refusedConnections: number;
  closedForBacklog: number;
}

/** The limits and the accounting that the connections of one hub share. */
export interface Meter {
  limits: ConnectionLimits;
  stats: ConnectionStats;
}

export function newMeter(limits: Partial<ConnectionLimits> = {}): Meter {
  return {
    limits: { ...defaultConnectionLimits, ...limits },
    stats: {
      connections: 0,
      opened: 0,
      mostFromOneClient: 0,
      queuedBytes: 0,
      peakQueuedBytes: 0,
      peakBufferedBytes: 0,
      refusedRequests: 0,
      refusedConnections: 0,
      closedForBacklog: 0,
    },
  };
}

export interface Conn {
  ws: WebSocket;
  client: string;
  session: Session | null;
  /** When this connection last marked its session used. */
  touchedAt: number;
  /** Listener ids and the document path each listens to. */
  listeners: Map<string, string>;
  queue: Promise<void>;
  queued: number;
  /** Bytes of the messages in `queue`. */
  queuedBytes: number;
  /** Heard from since the last keep-alive tick (a pong or any message). */
  alive: boolean;
  meter: Meter;
}

/** The record of a connection just accepted from `client`. */
export function newConn(ws: WebSocket, client: string, meter: Meter): Conn {
  return {
    ws,
    client,
    session: null,
    touchedAt: 0,
    listeners: new Map(),
    queue: Promise.resolve(),
    queued: 0,
    queuedBytes: 0,
    alive: true,
    meter,
  };
}

/** The account signed in on a connection, if any. */
export function uidOf(conn: Conn): string | null {
  return conn.session?.uid ?? null;
}

/** The options of every message sent: a text frame, whether it comes as text or as bytes. */
const AS_TEXT = { binary: false } as const;

/**
 * Sends unless the client is not taking its output: past the bound the connection is closed
 * (nothing more is queued for it). A single message larger than the bound still goes out when
 * nothing else waits, so that no document is too large to be read. A message may come as its
 * text or as that text's UTF-8 bytes (made once for many connections); either goes as text.
 */
export function send(conn: Conn, msg: ServerMessage | string | Buffer): void {
  if (conn.ws.readyState !== conn.ws.OPEN) return;
  const text = typeof msg === 'string' || Buffer.isBuffer(msg) ? msg : JSON.stringify(msg);
  const waiting = conn.ws.bufferedAmount;
  const total = waiting + (typeof text === 'string' ? Buffer.byteLength(text) : text.length);
  const { limits, stats } = conn.meter;
  if (waiting > 0 && total > limits.maxBufferedBytes) {
    stats.closedForBacklog++;
    conn.ws.close(BACKLOG_CLOSE.code, BACKLOG_CLOSE.reason);
    return;
  }
  stats.peakBufferedBytes = Math.max(stats.peakBufferedBytes, total);
  conn.ws.send(text, AS_TEXT);
}

export function byteLength(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((n, b) => n + b.length, 0);
  return raw.byteLength;
}

/** The id at the head of a request (`{"id":7,…`), read without parsing the rest; null if none. */
export function requestId(raw: RawData | string): number | null {
  let head: string;
  if (typeof raw === 'string') head = raw.slice(0, 24);
  else {
    // A view of the message's first bytes, never a copy of it.
    const first = Array.isArray(raw) ? (raw[0] ?? Buffer.alloc(0)) : raw;
    head = (Buffer.isBuffer(first) ? first : Buffer.from(first)).toString('latin1', 0, 24);
  }
  const id = /^\{"id":(\d{1,15})[,}]/.exec(head)?.[1];
  return id === undefined ? null : Number(id);
}

/** Refuses a request unhandled: with its id when it has one, so its sender fails it at once. */
export function refuse(conn: Conn, id: number | null, message: string): void {
  conn.meter.stats.refusedRequests++;
  const error = { code: 'resource-exhausted', message };
  send(conn, id !== null ? { t: 'res', id, ok: false, error } : { t: 'err', error });
}

/**
 * One keep-alive tick: a connection not heard from since the previous tick (no pong, no
 * message) is dropped, every other one is pinged. A dead peer is thus gone within two ticks,
 * and a live one that answers pings stays as long as it likes.
 */
export function keepAliveTick(conns: Iterable<Conn>): void {
  for (const conn of conns) {
    if (!conn.alive) {
      conn.ws.terminate();
      continue;
    }
    conn.alive = false;
    conn.ws.ping();
  }
}
