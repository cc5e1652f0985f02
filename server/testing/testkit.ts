/**
 * Helpers for the server's tests and benchmarks: a real server on a temporary data folder and
 * clients of the real local adapter over real sockets.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import WebSocket from 'ws';
import { createLocalBackend, memoryStorage, type LocalBackend } from '../../cloud/backend/local';
import type { WebSocketConstructor } from '../../cloud/backend/local/client';
import type { KeyValueStorage } from '../../cloud/backend/local/storage';
import type { PortHarness } from '../../cloud/backend/testing/portSuite';
import type { DocumentsPort } from '../../common/backend/types';
import type { DB } from '../storage/db';
import { startServer, type RunningServer, type ServerOptions } from '../index';
import { silentLogger } from '../log';

export function tempDir(prefix = 'yulewick-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startTestServer(
  options: Partial<ServerOptions> = {},
): Promise<RunningServer & { dataDir: string }> {
  const dataDir = options.dataDir ?? tempDir();
  const server = await startServer({
    port: 0,
    logger: silentLogger,
    webDir: path.join(dataDir, 'no-web'),
    ...options,
    dataDir,
  });
  return { ...server, dataDir };
}

export function connect(
  url: string,
  storage: KeyValueStorage = memoryStorage(),
  extra: {
    reconnectMaxMs?: number;
    requestTimeoutMs?: number;
    resendWindowMs?: number;
    /** Sent with the connection's handshake (an `X-Forwarded-For`, say). */
    headers?: Record<string, string>;
    /** The address the connection is made from, like 127.0.0.2. */
    localAddress?: string;
  } = {},
): LocalBackend {
  const { headers, localAddress } = extra;
  const Socket =
    headers || localAddress
      ? class extends WebSocket {
          constructor(address: string) {
            super(address, { headers, localAddress });
          }
        }
      : WebSocket;
  return createLocalBackend({
    url,
    storage,
    WebSocket: Socket as unknown as WebSocketConstructor,
    reconnectMinMs: 20,
    reconnectMaxMs: extra.reconnectMaxMs ?? 200,
    requestTimeoutMs: extra.requestTimeoutMs ?? 10_000,
    resendWindowMs: extra.resendWindowMs,
  });
}

/** Waits until `check` returns a truthy value, polling; fails after `timeoutMs`. */
export async function until<T>(
  check: () => T | Promise<T>,
  timeoutMs = 10_000,
  what = 'condition',
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v) return v as NonNullable<T>;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * What a listener on `at` hears first, 'delivered' for a snapshot or the error it is refused
 * with; it stops listening then.
 */
export async function firstHeard(docs: DocumentsPort, at: string): Promise<unknown[]> {
  const heard: unknown[] = [];
  const stop = docs.onSnapshot(at, {
    next: () => heard.push('delivered'),
    error: (e) => heard.push(e),
  });
  await until(() => heard.length > 0);
  stop();
  return heard;
}

let counter = 0;
/** A fresh address for each test account. */
export function address(name = 'user'): string {
  return `${name}.${process.pid}.${++counter}@example.com`;
}

/** A signed-in client with a new account. */
export async function signedInClient(url: string, name = 'user') {
  const client = connect(url);
  const email = address(name);
  const { user } = await client.auth.createUserWithEmailAndPassword(email, 'secret-pass');
  return { client, uid: user.uid, email };
}

/** The backend port suite's harness for the local adapter over `server`. */
export function localPortHarness(server: RunningServer): PortHarness {
  return {
    async open() {
      const backend = connect(server.url);
      return { backend, close: () => backend.close() };
    },
    async openUnreachable() {
      const backend = connect('http://127.0.0.1:9', memoryStorage(), { requestTimeoutMs: 300 });
      return { backend, close: () => backend.close() };
    },
    async ageSignIn(uid) {
      server.db.prepare('UPDATE sessions SET auth_at = auth_at - 360000 WHERE uid = ?').run(uid);
    },
    async seedTree(nodes) {
      const put = server.db.prepare(
        'INSERT INTO tree (key, data) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET data = excluded.data',
      );
      for (const [key, value] of Object.entries(nodes)) put.run(key, JSON.stringify(value));
    },
  };
}

// ---- A full disk -----------------------------------------------------------------------------

/**
 * Fills the "disk" of a running server's open database: the file may not grow any more and its
 * free pages are taken, so SQLite answers "database or disk is full" (SQLITE_FULL) to a write
 * that needs room. On a real full disk every commit needs room; a change of the tables named in
 * `needRoom` is made to need some too. `release` gives the room back.
 */
export function fillDisk(
  db: DB,
  needRoom: { table: string; change: 'INSERT' | 'UPDATE' }[] = [],
): { release(): void } {
  const pages = db.pragma('page_count', { simple: true }) as number;
  db.pragma(`max_page_count = ${pages}`);
  const fill = db.prepare('INSERT INTO write_probe (bytes) VALUES (zeroblob(?))');
  for (const size of [65536, 4096, 512]) {
    for (;;) {
      try {
        fill.run(size);
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_FULL') throw e;
        break;
      }
    }
  }
  const triggers = needRoom.map(({ table, change }, i) => {
    const name = `needs_room_${i}`;
    db.exec(
      `CREATE TEMP TRIGGER ${name} BEFORE ${change} ON main.${table} ` +
        'BEGIN INSERT INTO write_probe (bytes) VALUES (zeroblob(65536)); END',
    );
    return name;
  });
  return {
    release() {
      db.pragma('max_page_count = 1073741823');
      for (const name of triggers) db.exec(`DROP TRIGGER ${name}`);
      db.exec('DELETE FROM write_probe');
    },
  };
}

// ---- A mail sink ----------------------------------------------------------------------------

export interface SinkMail {
  /** Envelope recipients. */
  to: string[];
  from: string;
  replyTo: string;
  subject: string;
  messageId: string;
  text: string;
  html: string;
  /** The message as it arrived, headers and all. */
  raw: Buffer;
}

/**
 * A real SMTP server on loopback. `accept` decides, once a message has fully arrived, whether it
 * is acknowledged (kept) or deferred (451); it may also act first (kill the sender, say).
 */
export async function startMailSink(
  options: {
    port?: number;
    accept?: (mail: SinkMail) => boolean | Promise<boolean>;
    /** Addresses refused for good at RCPT TO (550), as a mail server refuses an unknown user. */
    refuseRecipient?: (address: string) => boolean;
  } = {},
) {
  const accepted: SinkMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    closeTimeout: 200,
    disableReverseLookup: true,
    onRcptTo(address, _session, callback) {
      if (options.refuseRecipient?.(address.address.toLowerCase())) {
        const refusal = new Error('No such user here') as Error & { responseCode: number };
        refusal.responseCode = 550;
        callback(refusal);
        return;
      }
      callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks);
        simpleParser(raw)
          .then(async (m) => {
            const mail: SinkMail = {
              to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
              from: m.from?.text ?? '',
              replyTo: m.replyTo?.text ?? '',
              subject: m.subject ?? '',
              messageId: m.messageId ?? '',
              text: m.text ?? '',
              html: typeof m.html === 'string' ? m.html : '',
              raw,
            };
            if (options.accept && !(await options.accept(mail))) {
              // "Try again later", as a mail server answers that cannot take the mail now.
              callback(Object.assign(new Error('refused by the test'), { responseCode: 451 }));
              return;
            }
            accepted.push(mail);
            callback();
          })
          .catch((e) => callback(e));
      });
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () =>
      resolve((server.server.address() as AddressInfo).port),
    );
  });
  return {
    port,
    url: `smtp://127.0.0.1:${port}`,
    accepted,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A mail server that cannot be reached: it holds a port of its own (so that nothing else takes it
 * meanwhile) and drops every connection at once, before any greeting. `close` frees the port for
 * a sink to start on it.
 */
export async function startUnreachableMailServer() {
  const srv = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as AddressInfo;
  return {
    port,
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => srv.close(() => resolve())),
  };
}

/** A port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as AddressInfo;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

/** Whether `port` on 127.0.0.1 is free: nothing listens there any more. */
export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
