/**
 * Helpers for the server's tests and benchmarks: a real server on a temporary data folder and
 * clients of the real local adapter over real sockets.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createLocalBackend, memoryStorage, type LocalBackend } from '../cloud/backend/local';
import type { WebSocketConstructor } from '../cloud/backend/local/client';
import type { KeyValueStorage } from '../cloud/backend/local/storage';
import { startServer, type RunningServer, type ServerOptions } from './index';
import { silentLogger } from './log';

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
  extra: { reconnectMaxMs?: number; requestTimeoutMs?: number } = {},
): LocalBackend {
  return createLocalBackend({
    url,
    storage,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectMinMs: 20,
    reconnectMaxMs: extra.reconnectMaxMs ?? 200,
    requestTimeoutMs: extra.requestTimeoutMs ?? 10_000,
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
