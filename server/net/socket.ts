/**
 * The WebSocket API: one connection per client carrying requests with ids, their replies,
 * listener deliveries and auth changes, in commit order. Every message is validated before it is
 * acted on; a bad one gets an error reply and changes nothing. The messages of one connection are
 * handled one after another, so a client's requests take effect in the order it sent them. The
 * operations themselves are in ops/, one module per group.
 */
import type { RawData, WebSocket } from 'ws';
import type { ServerMessage, WireError } from '../../common/backend/protocol';
import { BackendError } from '../../common/backend/types';
import { MAX_MESSAGE_CHARS } from '../../common/backend/wire';
import type { Accounts } from '../accounts/accounts';
import { HandlerError } from '../handlers/context';
import { faultFields, logError, type Logger } from '../log';
import { authOps } from '../ops/auth';
import { callableOps, type Callable } from '../ops/callables';
import { documentOps } from '../ops/documents';
import { treeOps } from '../ops/tree';
import type { OpHost, OpTable } from '../ops/types';
import type { Change, DocStore } from '../storage/documents';
import type { TreeStore } from '../storage/tree';
import { storageRefusal, type WriteHealth } from '../storage/writeHealth';
import {
  byteLength,
  keepAliveTick,
  newConn,
  newMeter,
  refuse,
  requestId,
  send,
  type Conn,
  type ConnectionLimits,
  type ConnectionStats,
  type Meter,
} from './connection';
import { guarded } from './guard';
import { Listeners } from './listeners';
import { plainCommit } from './plainCommit';
import { request, type Op, type Request } from './protocol';

/** The most messages of one connection waiting to be handled. */
const MAX_QUEUED = 1000;

export interface HubOptions {
  accounts: Accounts;
  docs: DocStore;
  tree: TreeStore;
  /** The functions a client may call by name. */
  callables: Record<string, Callable>;
  log: Logger;
  /** After a commit or a reset request: there may be mail to send. */
  afterCommit: () => void;
  /** What one connection and one client address may hold (defaults: `defaultConnectionLimits`). */
  limits?: Partial<ConnectionLimits>;
  /** Whether the data file takes writes, told of every write it refused. */
  writes?: WriteHealth;
}

function wireError(
  e: unknown,
  family: 'fn' | 'other',
  log: Logger,
  writes?: WriteHealth,
): WireError {
  if (e instanceof HandlerError) return { code: `functions/${e.code}`, message: e.message };
  // A write the data file cannot take now (its disk is full) may pass later.
  const full = storageRefusal(e, family === 'fn' ? 'functions/unavailable' : 'unavailable');
  if (full) {
    writes?.failed(e);
    return { code: full.code, message: full.message, temporary: true };
  }
  if (e instanceof BackendError) {
    const err: WireError = { code: e.code, message: e.message };
    if (e.temporary) err.temporary = true;
    return err;
  }
  logError(log, 'internal error', faultFields(e));
  return {
    code: family === 'fn' ? 'functions/internal' : 'internal',
    message: 'Internal error',
  };
}

export class Hub {
  private readonly conns = new Set<Conn>();
  /** Open connections by client address. */
  private readonly perClient = new Map<string, number>();
  private readonly meter: Meter;
  private readonly listeners: Listeners;
  private readonly ops: OpTable<Op>;
  private readonly accounts: Accounts;
  private readonly log: Logger;
  private readonly writes?: WriteHealth;
  private readonly docs: DocStore;

  constructor(options: HubOptions) {
    const { accounts, docs, tree, log } = options;
    this.accounts = accounts;
    this.docs = docs;
    this.log = log;
    this.writes = options.writes;
    this.meter = newMeter(options.limits);
    this.listeners = new Listeners(docs);
    const host: OpHost = {
      accounts,
      docs,
      tree,
      listeners: this.listeners,
      connections: () => this.conns,
      afterCommit: options.afterCommit,
    };
    this.ops = {
      ping: () => ({}),
      ...authOps(host),
      ...documentOps(host),
      ...treeOps(host),
      ...callableOps(options.callables),
    };
  }

  /** Counts a connection refused before its handshake (the address holds all it may). */
  countRefusal(): void {
    this.meter.stats.refusedConnections++;
  }

  get connectionCount(): number {
    return this.conns.size;
  }

  /** The server's own accounting of its connections. */
  stats(): ConnectionStats {
    let queuedBytes = 0;
    for (const conn of this.conns) queuedBytes += conn.queuedBytes;
    let mostFromOneClient = 0;
    for (const n of this.perClient.values()) mostFromOneClient = Math.max(mostFromOneClient, n);
    return { ...this.meter.stats, connections: this.conns.size, mostFromOneClient, queuedBytes };
  }

  /**
   * Whether `client` may open one more connection; counts a refusal. Asked at the handshake,
   * right before `attach`.
   */
  admits(client: string): boolean {
    if ((this.perClient.get(client) ?? 0) < this.meter.limits.maxConnectionsPerClient) return true;
    this.meter.stats.refusedConnections++;
    return false;
  }

  /** One keep-alive tick over every connection (see `keepAliveTick`). */
  keepAlive(): void {
    keepAliveTick(this.conns);
  }

  /** Tells every listener of a changed document, in commit order, if it may still read it. */
  notify(changes: Change[]): void {
    this.listeners.notify(changes);
  }

  attach(ws: WebSocket, client: string): void {
    const conn = newConn(ws, client, this.meter);
    this.conns.add(conn);
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    this.meter.stats.opened++;
    ws.on('pong', () => (conn.alive = true));
    const onMessage = (raw: RawData, isBinary: boolean) => {
      conn.alive = true;
      const size = byteLength(raw);
      const { limits, stats } = this.meter;
      // Refused unread, the message is dropped at once; the id at its head lets the client
      // fail that request at once. One message of any accepted size may always wait.
      if (conn.queued >= MAX_QUEUED) {
        refuse(conn, requestId(raw), 'Too many requests in flight');
        return;
      }
      if (conn.queuedBytes > 0 && conn.queuedBytes + size > limits.maxQueuedBytes) {
        refuse(conn, requestId(raw), 'Too much data in flight');
        return;
      }
      conn.queued++;
      conn.queuedBytes += size;
      stats.peakQueuedBytes = Math.max(stats.peakQueuedBytes, conn.queuedBytes);
      conn.queue = conn.queue
        .then(() => this.receive(conn, raw, isBinary))
        // The last guard: `receive` answers its own faults; one of the answer's is only logged.
        .catch((e) => logError(this.log, 'internal error', faultFields(e)))
        .finally(() => {
          conn.queued--;
          conn.queuedBytes -= size;
        });
    };
    // A fault before the message is queued ends this connection only.
    ws.on(
      'message',
      guarded(this.log, 'message', onMessage, () => ws.terminate()),
    );
    ws.on('close', () => this.detach(conn));
    ws.on('error', () => ws.terminate());
  }

  private detach(conn: Conn): void {
    if (!this.conns.delete(conn)) return;
    const left = (this.perClient.get(conn.client) ?? 1) - 1;
    if (left > 0) this.perClient.set(conn.client, left);
    else this.perClient.delete(conn.client);
    this.listeners.forget(conn);
  }

  /** Ends every session of `uid` on every connection (the account is gone or its password changed). */
  revoke(uid: string): void {
    for (const conn of this.conns) {
      if (conn.session?.uid !== uid) continue;
      conn.session = null;
      send(conn, { t: 'auth', user: null });
      this.listeners.recheck(conn);
    }
  }

  close(): void {
    for (const conn of this.conns) conn.ws.close(1001, 'server shutting down');
  }

  /**
   * Handles one message and answers it, whatever it holds: a fault anywhere on the way is an
   * internal error answer, with the request's id once it is known (from the message's head, or
   * once it is parsed), so that no message goes unanswered.
   */
  private async receive(conn: Conn, raw: RawData, isBinary: boolean): Promise<void> {
    let id: number | null = null;
    let family: 'fn' | 'other' = 'other';
    try {
      id = requestId(raw);
      const reply = await this.answer(conn, isBinary ? null : raw.toString(), id, (known, fn) => {
        id = known;
        if (fn) family = 'fn';
      });
      if (reply) send(conn, reply);
    } catch (e) {
      const error = wireError(e, family, this.log, this.writes);
      send(conn, id === null ? { t: 'err', error } : { t: 'res', id, ok: false, error });
    }
  }

  /**
   * The answer to one message, `id` the one at its head (or null), or none when it has been sent
   * already; `known` is told the id and kind of a request as soon as they are read.
   */
  private async answer(
    conn: Conn,
    text: string | null,
    headId: number | null,
    known: (id: number, fn: boolean) => void,
  ): Promise<ServerMessage | null> {
    const id = text === null ? null : headId;
    const refusal = (message: string): ServerMessage => {
      const error = { code: 'invalid-argument', message };
      return id === null ? { t: 'err', error } : { t: 'res', id, ok: false, error };
    };
    if (text === null) return refusal('Binary messages are not accepted');
    if (text.length > MAX_MESSAGE_CHARS) {
      return refusal(`Message too large (more than ${MAX_MESSAGE_CHARS} characters)`);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return refusal('Malformed JSON');
    }
    const raw = json as { id?: unknown; op?: unknown } | null;
    const rawId = typeof raw?.id === 'number' && Number.isSafeInteger(raw.id) ? raw.id : null;
    if (rawId !== null) known(rawId, raw?.op === 'call');
    // A commit in its plain form is read without the schema; anything else through it.
    let req: Request | null = plainCommit(json);
    if (!req) {
      const parsed = request.safeParse(json);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        const message =
          issue?.code === 'invalid_union' && issue.path.length === 1 && issue.path[0] === 'op'
            ? `Unknown operation ${describeOp(raw?.op)}`
            : `Invalid request: ${issue?.path.join('.') || '(message)'}: ${issue?.message}`;
        const error = { code: 'invalid-argument', message };
        return rawId === null ? { t: 'err', error } : { t: 'res', id: rawId, ok: false, error };
      }
      req = parsed.data;
    }
    // A session in use on a connection that stays open is marked used now and then, so that
    // it does not expire while it is being used.
    const now = Date.now();
    if (conn.session && now - conn.touchedAt >= this.accounts.touchEveryMs) {
      this.accounts.touch(conn.session.tokenHash, now);
      conn.touchedAt = now;
    }
    // Whatever else a request does comes after the commits handed in before it.
    if (req.op !== 'doc.commit') this.docs.storeWaiting();
    const handler = this.ops[req.op] as (conn: Conn, req: Request) => unknown;
    const result = await handler(conn, req);
    send(conn, { t: 'res', id: req.id, ok: true, result });
    if (req.op === 'doc.listen') this.listeners.deliverCurrent(conn, req.sub, req.path);
    return null;
  }
}

/** An unknown operation as its error message names it: a short string as it is, else its kind. */
function describeOp(op: unknown): string {
  if (typeof op === 'string') return JSON.stringify(op.length > 100 ? `${op.slice(0, 100)}…` : op);
  return op === null ? 'null' : Array.isArray(op) ? '(a list)' : `(a ${typeof op})`;
}
