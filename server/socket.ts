/**
 * The WebSocket API: one connection per client carrying requests with ids, their replies,
 * listener deliveries and auth changes, in commit order. Every message is validated before it is
 * acted on; a bad one gets an error reply and changes nothing. The messages of one connection are
 * handled one after another, so a client's requests take effect in the order it sent them.
 */
import type { RawData, WebSocket } from 'ws';
import { BackendError } from '../common/backend/types';
import { MAX_DEPTH, MAX_MESSAGE_CHARS } from '../common/backend/wire';
import type { ServerMessage, WireError } from '../common/backend/protocol';
import { sha256, type Accounts, type Session } from './accounts';
import type { Change, DocStore, Write } from './documents';
import { normalizeDocPath } from './documents';
import type { Stored } from './docvalues';
import { HandlerError, type Caller } from './handlers/context';
import { guarded } from './guard';
import { faultFields, logError, type Logger } from './log';
import { request, type Request } from './protocol';
import { RateLimiter } from './ratelimit';
import { canRead, canUseTree, canWriteTree } from './rules';
import { storageRefusal, type WriteHealth } from './storage';
import { parseTreePath, type TreeStore } from './tree';

export type Callable = (caller: Caller, data: unknown, client: string) => Promise<unknown>;

/** The most listeners one connection may hold, and the most messages waiting to be handled. */
const MAX_LISTENERS = 2000;
const MAX_QUEUED = 1000;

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
interface Meter {
  limits: ConnectionLimits;
  stats: ConnectionStats;
}

interface Conn {
  ws: WebSocket;
  client: string;
  session: Session | null;
  /** When this connection last marked its session used. */
  touchedAt: number;
  listeners: Map<string, string>;
  queue: Promise<void>;
  queued: number;
  /** Bytes of the messages in `queue`. */
  queuedBytes: number;
  /** Heard from since the last keep-alive tick (a pong or any message). */
  alive: boolean;
  meter: Meter;
}

type Listener = { conn: Conn; sub: string };

/**
 * Sends unless the client is not taking its output: past the bound the connection is closed
 * (nothing more is queued for it). A single message larger than the bound still goes out when
 * nothing else waits, so that no document is too large to be read.
 */
function send(conn: Conn, msg: ServerMessage | string): void {
  if (conn.ws.readyState !== conn.ws.OPEN) return;
  const text = typeof msg === 'string' ? msg : JSON.stringify(msg);
  const waiting = conn.ws.bufferedAmount;
  const total = waiting + Buffer.byteLength(text);
  const { limits, stats } = conn.meter;
  if (waiting > 0 && total > limits.maxBufferedBytes) {
    stats.closedForBacklog++;
    conn.ws.close(BACKLOG_CLOSE.code, BACKLOG_CLOSE.reason);
    return;
  }
  stats.peakBufferedBytes = Math.max(stats.peakBufferedBytes, total);
  conn.ws.send(text);
}

function byteLength(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((n, b) => n + b.length, 0);
  return raw.byteLength;
}

/** The id at the head of a request (`{"id":7,…`), read without parsing the rest; null if none. */
function requestId(raw: RawData | string): number | null {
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
function refuse(conn: Conn, id: number | null, message: string): void {
  conn.meter.stats.refusedRequests++;
  const error = { code: 'resource-exhausted', message };
  send(conn, id !== null ? { t: 'res', id, ok: false, error } : { t: 'err', error });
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

const treeKey = /[.#$[\]/]/;

function checkTreeValue(value: unknown, depth = 0): void {
  if (depth > MAX_DEPTH + 12) throw new BackendError('invalid-argument', 'Tree value too deep');
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (k === '' || treeKey.test(k) || /[\u0000-\u001f\u007f]/.test(k)) {
        throw new BackendError('invalid-argument', `Invalid tree key ${JSON.stringify(k)}`);
      }
      checkTreeValue(v, depth + 1);
    }
  }
}

export class Hub {
  private readonly conns = new Set<Conn>();
  private readonly byPath = new Map<string, Set<Listener>>();
  private readonly logLines = new RateLimiter(120, 60_000);

  constructor(
    private readonly accounts: Accounts,
    private readonly docs: DocStore,
    private readonly tree: TreeStore,
    private readonly callables: Record<string, Callable>,
    private readonly log: Logger,
    private readonly afterCommit: () => void,
    limits: Partial<ConnectionLimits> = {},
    private readonly writes?: WriteHealth,
  ) {
    this.meter = {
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

  private readonly meter: Meter;

  /** Counts a connection refused before its handshake (the address holds all it may). */
  countRefusal(): void {
    this.meter.stats.refusedConnections++;
  }
  /** Open connections by client address. */
  private readonly perClient = new Map<string, number>();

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

  /**
   * One keep-alive tick: a connection not heard from since the previous tick (no pong, no
   * message) is dropped, every other one is pinged. A dead peer is thus gone within two ticks,
   * and a live one that answers pings stays as long as it likes.
   */
  keepAlive(): void {
    for (const conn of this.conns) {
      if (!conn.alive) {
        conn.ws.terminate();
        continue;
      }
      conn.alive = false;
      conn.ws.ping();
    }
  }

  attach(ws: WebSocket, client: string): void {
    const conn: Conn = {
      ws,
      client,
      session: null,
      touchedAt: 0,
      listeners: new Map(),
      queue: Promise.resolve(),
      queued: 0,
      queuedBytes: 0,
      alive: true,
      meter: this.meter,
    };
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
    for (const [sub, path] of conn.listeners) this.unlisten(conn, sub, path);
  }

  /** Ends every session of `uid` on every connection (the account is gone or its password changed). */
  revoke(uid: string): void {
    for (const conn of this.conns) {
      if (conn.session?.uid !== uid) continue;
      conn.session = null;
      send(conn, { t: 'auth', user: null });
      this.recheck(conn);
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
      const reply = await this.answer(conn, isBinary ? null : raw.toString(), (known, fn) => {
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
   * The answer to one message, or none when it has been sent already; `known` is told the id
   * and kind of a request as soon as they are read.
   */
  private async answer(
    conn: Conn,
    text: string | null,
    known: (id: number, fn: boolean) => void,
  ): Promise<ServerMessage | null> {
    const id = text === null ? null : requestId(text);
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
    const req = parsed.data;
    // A session in use on a connection that stays open is marked used now and then, so that
    // it does not expire while it is being used.
    const now = Date.now();
    if (conn.session && now - conn.touchedAt >= this.accounts.touchEveryMs) {
      this.accounts.touch(conn.session.tokenHash, now);
      conn.touchedAt = now;
    }
    const result = await this.handle(conn, req);
    send(conn, { t: 'res', id: req.id, ok: true, result });
    if (req.op === 'doc.listen') this.deliverCurrent(conn, req.sub, req.path);
    return null;
  }

  private uid(conn: Conn): string | null {
    return conn.session?.uid ?? null;
  }

  private signedIn(conn: Conn, account: { uid: string; email: string }, token: string) {
    conn.session = { ...account, tokenHash: sha256(token) };
    conn.touchedAt = Date.now();
    this.recheck(conn);
    return { user: { uid: account.uid, email: account.email }, token };
  }

  private async handle(conn: Conn, req: Request): Promise<unknown> {
    switch (req.op) {
      case 'ping':
        return {};
      case 'auth.resume': {
        conn.session = this.accounts.resume(req.token);
        conn.touchedAt = Date.now();
        this.recheck(conn);
        return conn.session
          ? { user: { uid: conn.session.uid, email: conn.session.email } }
          : { user: null };
      }
      case 'auth.signIn': {
        const { account, token } = await this.accounts.signIn(req.email, req.password, conn.client);
        return this.signedIn(conn, account, token);
      }
      case 'auth.create': {
        const { account, token } = await this.accounts.create(req.email, req.password, conn.client);
        return this.signedIn(conn, account, token);
      }
      case 'auth.reauth': {
        const account = await this.accounts.reauthenticate(
          conn.session,
          req.email,
          req.password,
          conn.client,
        );
        return { user: account };
      }
      case 'auth.reset':
        this.accounts.requestReset(req.email, conn.client);
        this.afterCommit();
        return {};
      case 'auth.delete':
        this.accounts.delete(conn.session);
        conn.session = null;
        this.recheck(conn);
        return {};
      case 'auth.signOut':
        // The token names the session when this connection was made after the sign-out.
        if (req.token) {
          this.accounts.signOutToken(req.token);
          const hash = sha256(req.token);
          for (const other of this.conns) {
            if (other !== conn && other.session?.tokenHash === hash) {
              other.session = null;
              this.recheck(other);
            }
          }
        }
        this.accounts.signOut(conn.session);
        conn.session = null;
        this.recheck(conn);
        return {};
      case 'doc.get': {
        const path = normalizeDocPath(req.path);
        const text = this.docs.getText(path);
        const doc = text === undefined ? undefined : (JSON.parse(text) as Stored);
        if (!canRead(this.uid(conn), path, doc)) throw denied(path);
        return doc === undefined ? { exists: false } : { exists: true, data: doc };
      }
      case 'doc.listen': {
        const path = normalizeDocPath(req.path);
        if (!canRead(this.uid(conn), path, this.docs.get(path))) throw denied(path);
        const previous = conn.listeners.get(req.sub);
        if (previous !== undefined) this.unlisten(conn, req.sub, previous);
        if (conn.listeners.size >= MAX_LISTENERS) {
          throw new BackendError('resource-exhausted', 'Too many listeners on one connection');
        }
        conn.listeners.set(req.sub, path);
        let set = this.byPath.get(path);
        if (!set) this.byPath.set(path, (set = new Set()));
        set.add({ conn, sub: req.sub });
        return {};
      }
      case 'doc.unlisten': {
        const path = conn.listeners.get(req.sub);
        if (path !== undefined) this.unlisten(conn, req.sub, path);
        return {};
      }
      case 'doc.commit': {
        const changes = this.docs.commit(this.uid(conn), req.writes as Write[], req.commitId);
        this.notify(changes);
        this.afterCommit();
        return {};
      }
      case 'tree.get': {
        const segments = parseTreePath(req.path);
        if (!canUseTree(this.uid(conn), segments, (s) => this.tree.read(s))) {
          throw denied(req.path);
        }
        return { value: this.tree.read(segments) };
      }
      case 'tree.update': {
        for (const [path, value] of Object.entries(req.values)) {
          const segments = parseTreePath(path);
          if (!canWriteTree(this.uid(conn), segments, value, (s) => this.tree.read(s))) {
            throw denied(path);
          }
          checkTreeValue(value);
        }
        this.tree.update(req.values);
        return {};
      }
      case 'call': {
        const fn = Object.prototype.hasOwnProperty.call(this.callables, req.name)
          ? this.callables[req.name]
          : undefined;
        if (!fn) throw new HandlerError('not-found' as const, `No function named ${req.name}`);
        if (req.name === 'logInFunctions' && !this.logLines.take(conn.client)) {
          throw new HandlerError('resource-exhausted', 'Too many log lines');
        }
        const caller = conn.session ? { uid: conn.session.uid } : null;
        return { data: (await fn(caller, req.data, conn.client)) ?? null };
      }
    }
  }

  private unlisten(conn: Conn, sub: string, path: string): void {
    conn.listeners.delete(sub);
    const set = this.byPath.get(path);
    if (!set) return;
    for (const l of set) if (l.conn === conn && l.sub === sub) set.delete(l);
    if (set.size === 0) this.byPath.delete(path);
  }

  private deliverCurrent(conn: Conn, sub: string, rawPath: string): void {
    const path = normalizeDocPath(rawPath);
    if (conn.listeners.get(sub) !== path) return;
    const text = this.docs.getText(path);
    send(conn, snapText(sub, text));
  }

  /** Tells every listener of a changed document, in commit order, if it may still read it. */
  notify(changes: Change[]): void {
    for (const change of changes) {
      const set = this.byPath.get(change.path);
      if (!set) continue;
      const text = change.after === undefined ? undefined : JSON.stringify(change.after);
      for (const l of [...set]) {
        if (canRead(this.uid(l.conn), change.path, change.after)) {
          send(l.conn, snapText(l.sub, text));
        } else {
          this.unlisten(l.conn, l.sub, change.path);
          send(l.conn, { t: 'snapErr', sub: l.sub, error: deniedError(change.path) });
        }
      }
    }
  }

  /** After a change of a connection's account: ends the listeners it may no longer read. */
  private recheck(conn: Conn): void {
    for (const [sub, path] of [...conn.listeners]) {
      if (!canRead(this.uid(conn), path, this.docs.get(path))) {
        this.unlisten(conn, sub, path);
        send(conn, { t: 'snapErr', sub, error: deniedError(path) });
      }
    }
  }
}

/** An unknown operation as its error message names it: a short string as it is, else its kind. */
function describeOp(op: unknown): string {
  if (typeof op === 'string') return JSON.stringify(op.length > 100 ? `${op.slice(0, 100)}…` : op);
  return op === null ? 'null' : Array.isArray(op) ? '(a list)' : `(a ${typeof op})`;
}

function snapText(sub: string, dataText: string | undefined): string {
  const head = `{"t":"snap","sub":${JSON.stringify(sub)},"exists":`;
  return dataText === undefined ? `${head}false}` : `${head}true,"data":${dataText}}`;
}

function deniedError(path: string): WireError {
  return { code: 'permission-denied', message: `Missing or insufficient permissions: ${path}` };
}

function denied(path: string): BackendError {
  const e = deniedError(path);
  return new BackendError(e.code, e.message);
}
