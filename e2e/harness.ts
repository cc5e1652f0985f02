/**
 * One browser test's world: the real server on a fresh data folder serving the exported web app,
 * a real SMTP sink for its mail, and Debian's Chromium.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { decodeValue } from '../common/backend/wire';
import { startServer, type RunningServer, type ServerOptions } from '../server';
import { DocStore } from '../server/storage/documents';
import { serverLogger } from '../server/logOutput';
import { startMailSink, until, type SinkMail } from '../server/testing/testkit';
import { launchBrowser, watchErrors } from './browser';

export interface Sink {
  /** The SMTP address of the sink, for other senders than the server (the import command). */
  url: string;
  /** Every mail the sink accepted, in order of arrival, over all its runs. */
  mails: SinkMail[];
  /** Resolves with all mails once at least `count` have arrived. */
  waitFor(count: number, timeoutMs?: number): Promise<SinkMail[]>;
  /** Stops the sink: connections to its port are refused until it starts again. */
  stop(): Promise<void>;
  /** Starts the stopped sink again on the same port. */
  startAgain(): Promise<void>;
}

export interface Stack {
  /** The server running now: after `startServerAgain`, the new one. */
  readonly server: RunningServer;
  /** Every line the server logged so far, as it wrote it (JSON), over all its runs. */
  serverLog: string[];
  sink: Sink;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console and page errors seen so far. */
  errors: string[];
  url: string;
  dataDir: string;
  /** Stops the server as an operator would: it ends every connection and closes its file. */
  stopServer(): Promise<void>;
  /** Starts the stopped server again on the same port and data folder. */
  startServerAgain(): Promise<void>;
  close(): Promise<void>;
}

/** The document at `path` as the server stores it, read with its own rights; undefined if none. */
export function storedDoc<T>(stack: Stack, path: string): T | undefined {
  const doc = new DocStore(stack.server.db).get(path);
  return doc === undefined ? undefined : (decodeValue(doc) as T);
}

/** The id of the one group stored. */
export function onlyGroupId(stack: Stack): string {
  const rows = stack.server.db
    .prepare("SELECT path FROM docs WHERE path LIKE 'groups/%' AND path NOT LIKE 'groups/%/%'")
    .all() as { path: string }[];
  assert.equal(rows.length, 1);
  return rows[0].path.slice('groups/'.length);
}

const dist = path.join(__dirname, '..', 'dist');

/** A stream keeping the server's log lines in `lines`; warnings and errors are shown too. */
function logTo(lines: string[]): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        lines.push(line);
        if (!line.startsWith('{"level":"info"')) console.error(line);
      }
      done();
    },
  });
}

/**
 * Starts the world. `locale` sets the browser's language as a person's settings would:
 * `navigator.languages`, the `Accept-Language` header and the default locale of `Intl`
 * (Chromium's locale override); `settings` are server options beside the harness's own.
 */
export async function startStack({
  locale,
  ...settings
}: { locale?: string } & Partial<ServerOptions> = {}): Promise<Stack> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('The web app is not exported: run `npm run export:web` first.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yulewick-e2e-'));
  const mails: SinkMail[] = [];
  const keep = (mail: SinkMail) => {
    mails.push(mail);
    return true;
  };
  let mailSink: Awaited<ReturnType<typeof startMailSink>> | null = await startMailSink({
    accept: keep,
  });
  const sinkPort = mailSink.port;
  const sink: Sink = {
    url: mailSink.url,
    mails,
    waitFor: (count, timeoutMs = 15_000) =>
      until(() => (mails.length >= count ? mails : null), timeoutMs, `${count} mails`),
    async stop() {
      await mailSink?.close();
      mailSink = null;
    },
    async startAgain() {
      if (mailSink) throw new Error('The sink is running.');
      mailSink = await startMailSink({ port: sinkPort, accept: keep });
    },
  };
  const serverLog: string[] = [];
  const options: ServerOptions = {
    port: 0,
    dataDir,
    webDir: dist,
    smtpUrl: mailSink.url,
    mailFrom: 'hello@yulewick.test',
    logger: serverLogger({ destination: logTo(serverLog) }),
    ...settings,
  };
  let server: RunningServer | null = await startServer(options);
  const { port, url } = server;
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale });
  const page = await context.newPage();
  const errors = watchErrors(page);
  return {
    get server() {
      if (!server) throw new Error('The server is stopped.');
      return server;
    },
    serverLog,
    sink,
    browser,
    context,
    page,
    errors,
    url,
    dataDir,
    async stopServer() {
      await server?.close();
      server = null;
    },
    async startServerAgain() {
      if (server) throw new Error('The server is running.');
      server = await startServer({ ...options, port });
    },
    async close() {
      await browser.close().catch(() => {});
      await server?.close().catch(() => {});
      await mailSink?.close().catch(() => {});
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
