/**
 * What the server tells its log as it starts: the address it listens on, and what will not work
 * as it is set up (no exported web app, links that open on this machine only).
 */
import fs from 'node:fs';
import path from 'node:path';
import { isLoopbackHost, isLoopbackUrl } from '../common/loopback';
import type { Logger } from './log';

/** The server's own address for a listening `host` and `port`. */
export function listeningUrl(host: string, port: number): string {
  const shown =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

export function announceStart(
  log: Logger,
  at: { url: string; host: string; dataDir: string; webDir: string; publicUrl: string },
): void {
  const { url, host, dataDir, webDir, publicUrl } = at;
  log.info(`Yulewick backend listening on ${url} (data in ${dataDir})`);
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    log.warn(
      `There is no exported web app in ${webDir}: \`npm run build\` (or \`npm run export:web\`) ` +
        `writes it; until then the server's own pages work, the app's do not.`,
    );
  }
  if (isLoopbackUrl(publicUrl) && !isLoopbackHost(host)) {
    log.warn(
      `YULEWICK_PUBLIC_URL is ${publicUrl}, an address of this machine only, while other ` +
        `devices can reach the server (YULEWICK_HOST ${host}): reveal and password-reset links ` +
        `would not open anywhere else. Set YULEWICK_PUBLIC_URL to the address others use.`,
    );
  }
}
