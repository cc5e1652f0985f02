/**
 * One browser test's world: the real server on a fresh data folder serving the exported web app,
 * a real SMTP sink for its mail, and Debian's Chromium.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server';
import { startSmtpSink, type SmtpSink } from '../server/testing/smtpSink';
import { launchBrowser, watchErrors } from './browser';

export interface Stack {
  server: RunningServer;
  sink: SmtpSink;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console and page errors seen so far. */
  errors: string[];
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

const dist = path.join(__dirname, '..', 'dist');

export async function startStack(): Promise<Stack> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('The web app is not exported: run `npm run export:web` first.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yulewick-e2e-'));
  const sink = await startSmtpSink();
  const server = await startServer({
    port: 0,
    dataDir,
    webDir: dist,
    smtpUrl: sink.url,
    mailFrom: 'hello@yulewick.test',
    logger: { info: () => {}, warn: (line) => console.error(line) },
  });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  return {
    server,
    sink,
    browser,
    context,
    page,
    errors,
    url: server.url,
    dataDir,
    async close() {
      await browser.close().catch(() => {});
      await server.close().catch(() => {});
      await sink.stop().catch(() => {});
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
