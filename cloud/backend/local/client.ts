/**
 * The one WebSocket of the local adapter: requests with ids and their replies, listener
 * deliveries in the order the server sends them, automatic reconnection with backoff that
 * restores the session and re-attaches every live listener.
 */
import { authCode } from '../../../common/backend/authErrors';
import { BackendError } from '../../../common/backend/types';
import { MAX_MESSAGE_CHARS } from '../../../common/backend/wire';
import type { ServerMessage, WireError, WireUser } from '../../../common/backend/protocol';

/** The part of the WebSocket interface the client uses (browser, React Native or the `ws` package). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** Which service a request belongs to, for the error code of a network failure. */
export type Family = 'auth' | 'doc' | 'tree' | 'fn';

const networkCodes: Record<Family, string> = {
  auth: authCode.networkFailed,
  doc: 'unavailable',
  tree: 'unavailable',
  fn: 'functions/unavailable',
};

export function networkError(family: Family, detail: string): BackendError {
  return new BackendError(networkCodes[family], `The backend cannot be reached (${detail}).`, true);
}

function fromWire(e: WireError): BackendError {
  return new BackendError(e.code, e.message, e.temporary === true);
}

interface Pending {
  id: number;
  text: string;
  family: Family;
  resolve: (v: unknown) => void;
  reject: (e: BackendError) => void;
  timer: ReturnType<typeof setTimeout>;
  sent: boolean;
  /**
   * Sent again when its answer is lost to a dropped connection: the server answers a repeat with
   * the first outcome (a commit with its id), so the caller learns what happened to it.
   */
  resend?: boolean;
  /** Sent, but its answer was lost; waits for the next connection to send it again. */
  inDoubt?: boolean;
}

/** A live listener as the client keeps it, to re-attach it after a reconnection. */
export interface Subscription {
  path: string;
  /** A delivery: the document's JSON data, or undefined when it is missing. */
  deliver(data: Record<string, unknown> | undefined): void;
  /** The listener was refused or ended by the server; it is already removed. */
  fail(error: BackendError): void;
}

export interface ClientOptions {
  /** The server's address, like http://localhost:8787. */
  url: string;
  WebSocket?: WebSocketConstructor;
  /** How long a request may wait for its reply, connection included (default 15 s). */
  requestTimeoutMs?: number;
  /** Reconnection delays: the first, doubled up to the last (default 250 ms to 5 s). */
  reconnectMinMs?: number;
  reconnectMaxMs?: number;
  /** Interval of the keep-alive check on an open connection (default 20 s). */
  pingIntervalMs?: number;
  /**
   * How long a commit whose answer was lost keeps waiting for a new connection to send it again
   * on, from the moment the answer was lost (default 60 s).
   */
  resendWindowMs?: number;
}

function unref(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

export function socketUrl(url: string): string {
  const base = url.replace(/\/+$/, '');
  if (/^wss?:\/\//i.test(base)) return base.endsWith('/ws') ? base : `${base}/ws`;
  return base.replace(/^http/i, 'ws') + '/ws';
}

export class LocalClient {
  private ws: WebSocketLike | null = null;
  private isOpen = false;
  private started = false;
  private closed = false;
  private nextId = 1;
  private nextSub = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly subs = new Map<string, Subscription & { last?: string }>();
  private readonly connectionObservers = new Set<(connected: boolean) => void>();
  private token: string | null = null;
  private announcedUrl: string | undefined;
  private readonly Ctor: WebSocketConstructor | undefined;
  private readonly timeoutMs: number;
  private readonly minMs: number;
  private readonly maxMs: number;
  private readonly pingMs: number;
  private readonly resendWindowMs: number;
  private readonly target: string;

  /** The session of the stored token was found to be over (on resume or by a push). */
  onSessionEnded: () => void = () => {};
  /** The server confirmed the stored token's session, with the account as it is now. */
  onSessionResumed: (user: WireUser) => void = () => {};

  constructor(options: ClientOptions) {
    this.Ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    this.target = socketUrl(options.url);
    this.timeoutMs = options.requestTimeoutMs ?? 15_000;
    this.minMs = options.reconnectMinMs ?? 250;
    this.maxMs = options.reconnectMaxMs ?? 5_000;
    this.pingMs = options.pingIntervalMs ?? 20_000;
    this.resendWindowMs = options.resendWindowMs ?? 60_000;
  }

  get connected(): boolean {
    return this.isOpen;
  }

  /**
   * Reports whether the connection is open: at once (in a microtask) and on every change. Returns
   * the function that stops the reports.
   */
  onConnectionChanged(observer: (connected: boolean) => void): () => void {
    this.connectionObservers.add(observer);
    queueMicrotask(() => {
      if (this.connectionObservers.has(observer)) guard(() => observer(this.isOpen));
    });
    return () => {
      this.connectionObservers.delete(observer);
    };
  }

  private setOpen(open: boolean): void {
    if (this.isOpen === open) return;
    this.isOpen = open;
    for (const observer of [...this.connectionObservers]) guard(() => observer(open));
  }

  /** The server's public address as it announced it on the latest connection, if it did. */
  get publicUrl(): string | undefined {
    return this.announcedUrl;
  }

  /** Opens the connection; `token` is the stored session to restore, if any. */
  start(token: string | null): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.token = token;
    this.connect();
  }

  get sessionToken(): string | null {
    return this.token;
  }

  /** The session token sent when the connection is made again. */
  setToken(token: string | null): void {
    this.token = token;
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.stopPing();
    for (const p of [...this.pending.values()]) this.settle(p, networkError(p.family, 'closed'));
    this.subs.clear();
    this.ws?.close(1000, 'closed');
    this.ws = null;
    this.setOpen(false);
    this.connectionObservers.clear();
  }

  private connect(): void {
    if (this.closed) return;
    if (!this.Ctor) {
      // Nothing to connect with (a test environment without sockets): every request fails.
      this.close();
      return;
    }
    let ws: WebSocketLike;
    try {
      ws = new this.Ctor(this.target);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.attempt = 0;
      this.handshake();
      this.startPing();
      // Open once the session, the listeners and the waiting requests are on their way.
      this.setOpen(true);
    };
    ws.onmessage = (ev) => {
      if (this.ws === ws && typeof ev.data === 'string') this.receive(ev.data);
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.lost('connection closed');
    };
    ws.onerror = () => {
      // A close event follows every error.
    };
  }

  private lost(detail: string): void {
    this.ws = null;
    this.setOpen(false);
    this.stopPing();
    for (const p of [...this.pending.values()]) {
      if (!p.sent) continue;
      if (p.resend) this.keepForResend(p);
      else this.settle(p, networkError(p.family, detail));
    }
    this.scheduleReconnect();
  }

  /** A request whose answer was lost: sent again on the next connection, within the window. */
  private keepForResend(p: Pending): void {
    p.sent = false;
    if (p.inDoubt) return;
    p.inDoubt = true;
    clearTimeout(p.timer);
    p.timer = setTimeout(
      () => this.settle(p, networkError(p.family, 'no answer after the connection dropped')),
      this.resendWindowMs,
    );
    unref(p.timer);
  }

  /**
   * A request that got no answer in time. One that may be sent again and is waiting on an open
   * connection finds out on a new one (this one is taken as dead); any other fails.
   */
  private timedOut(p: Pending): void {
    const ws = this.ws;
    if (p.resend && p.sent && ws && this.isOpen) {
      ws.close();
      this.lost('no answer');
      return;
    }
    this.settle(p, networkError(p.family, 'timeout'));
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const base = Math.min(this.minMs * 2 ** this.attempt, this.maxMs);
    this.attempt++;
    const delay = base * (0.8 + Math.random() * 0.4);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
    unref(this.reconnectTimer);
  }

  private startPing(): void {
    this.stopPing();
    this.pingTimer = setInterval(() => {
      const ws = this.ws;
      this.request('ping', {}, 'doc', Math.min(this.pingMs, 10_000)).catch(() => {
        // No answer: the connection is dead even if the socket has not noticed.
        if (this.ws === ws && ws) {
          ws.close();
          this.lost('no answer');
        }
      });
    }, this.pingMs);
    unref(this.pingTimer);
  }

  private stopPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  /** On every (re)connection: restore the session, re-attach listeners, then send the rest. */
  private handshake(): void {
    if (this.token) {
      const token = this.token;
      this.raw('auth.resume', { token }, 'auth', (ok, result) => {
        if (!ok || token !== this.token) return;
        const user = (result as { user: WireUser | null }).user;
        if (user) this.onSessionResumed(user);
        else {
          this.token = null;
          this.onSessionEnded();
        }
      });
    }
    for (const [sub, s] of this.subs) this.sendListen(sub, s);
    for (const p of this.pending.values()) {
      if (!p.sent) this.transmit(p);
    }
  }

  private transmit(p: Pending): void {
    p.sent = true;
    try {
      this.ws!.send(p.text);
    } catch {
      // The close event will settle it.
    }
  }

  private encode(id: number, op: string, args: Record<string, unknown>): string {
    return `{"id":${id},"op":${JSON.stringify(op)}${Object.keys(args).length ? ',' + JSON.stringify(args).slice(1) : '}'}`;
  }

  /** A request outside the public queue (handshake and listeners), sent only when open. */
  private raw(
    op: string,
    args: Record<string, unknown>,
    family: Family,
    done: (ok: boolean, result: unknown) => void,
  ): void {
    const id = this.nextId++;
    const text = this.encode(id, op, args);
    const timer = setTimeout(() => this.settle(p, networkError(family, 'timeout')), this.timeoutMs);
    unref(timer);
    const p: Pending = {
      id,
      text,
      family,
      resolve: (v) => done(true, v),
      reject: (e) => done(false, e),
      timer,
      sent: false,
    };
    this.pending.set(id, p);
    this.transmit(p);
  }

  /**
   * Sends `op` as soon as the connection is open and resolves with the server's result. Fails with
   * a temporary error when the connection drops first or no reply comes within the timeout. A
   * request marked `resend` (one the server applies at most once) is instead sent again once
   * the connection is back and the session restored, and settles with that answer.
   */
  request(
    op: string,
    args: Record<string, unknown>,
    family: Family,
    timeoutMs = this.timeoutMs,
    resend = false,
  ): Promise<unknown> {
    if (this.closed) return Promise.reject(networkError(family, 'closed'));
    const id = this.nextId++;
    const text = this.encode(id, op, args);
    if (text.length > MAX_MESSAGE_CHARS) {
      return Promise.reject(
        new BackendError('invalid-argument', `Request too large (${text.length} characters)`),
      );
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.timedOut(p), timeoutMs);
      unref(timer);
      const p: Pending = { id, text, family, resolve, reject, timer, sent: false, resend };
      this.pending.set(id, p);
      if (this.isOpen) this.transmit(p);
    });
  }

  private settle(p: Pending, error: BackendError | null, result?: unknown): void {
    if (!this.pending.delete(p.id)) return;
    clearTimeout(p.timer);
    if (error) p.reject(error);
    else p.resolve(result);
  }

  // ---- Listeners ----------------------------------------------------------------------------

  listen(s: Subscription): () => void {
    const sub = `s${this.nextSub++}`;
    this.subs.set(sub, s);
    if (this.isOpen) this.sendListen(sub, s);
    return () => {
      if (!this.subs.delete(sub)) return;
      if (this.isOpen) this.raw('doc.unlisten', { sub }, 'doc', () => {});
    };
  }

  private sendListen(sub: string, s: Subscription): void {
    this.raw('doc.listen', { sub, path: s.path }, 'doc', (ok, result) => {
      if (ok) return;
      const error = result as BackendError;
      // A dropped connection re-attaches the listener; anything else ends it.
      if (error.temporary || this.subs.get(sub) !== s) return;
      this.subs.delete(sub);
      s.fail(error);
    });
  }

  // ---- Incoming -----------------------------------------------------------------------------

  private receive(text: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (msg.t) {
      case 'res': {
        const p = this.pending.get(msg.id);
        if (!p) return;
        if (msg.ok) this.settle(p, null, msg.result);
        else this.settle(p, fromWire(msg.error));
        return;
      }
      case 'snap': {
        const s = this.subs.get(msg.sub);
        if (!s) return;
        // A re-attached listener repeats the state it had: the app sees it once.
        const key = msg.exists ? JSON.stringify(msg.data) : '';
        if (s.last === key) return;
        s.last = key;
        guard(() => s.deliver(msg.exists ? msg.data : undefined));
        return;
      }
      case 'snapErr': {
        const s = this.subs.get(msg.sub);
        if (!s) return;
        this.subs.delete(msg.sub);
        guard(() => s.fail(fromWire(msg.error)));
        return;
      }
      case 'auth':
        if (msg.user === null && this.token) {
          this.token = null;
          this.onSessionEnded();
        }
        return;
      case 'hello':
        if (
          typeof msg.publicUrl === 'string' &&
          msg.publicUrl.length <= 2000 &&
          /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(msg.publicUrl)
        ) {
          this.announcedUrl = msg.publicUrl.replace(/\/+$/, '');
        }
        return;
      case 'err':
        return;
    }
  }
}

/** An observer's own failure must not stop the deliveries to the others. */
function guard(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('A backend observer failed:', e);
  }
}
