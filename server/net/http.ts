/**
 * The HTTP side: the health check, the reveal page, the participant's page, the password-reset
 * pages, the phone apps' `/.well-known` files and the exported web app (with index.html for
 * client routes), its files compressed and cached as static.ts says.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { caesarShift, revealRotation } from '../../common/caesar';
import { mailLanguage, textsOf } from '../../common/i18n/backendTexts';
import { BackendError } from '../../common/backend/types';
import type { Accounts } from '../accounts/accounts';
import { faultFields, logError, type Logger } from '../log';
import { messagePage, pageHeaders, resetFormPage, revealPage } from './pages';
import { requestUrl } from './requestTarget';
import { readForm, refuseBody } from './forms';
import { sendCompressed, serveStatic } from './static';
import { isWellKnownPath, wellKnown, type AppLinks } from './wellKnown';

/**
 * Sent with every response, the web app's pages included: no page of this server may be framed
 * by another site, no address (a reveal link holds a name) leaves as a referrer, and no type is
 * guessed. The server's own pages send a stricter policy that also forbids framing.
 */
export const edgeHeaders = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

function html(res: http.ServerResponse, status: number, body: string): void {
  sendCompressed(res, status, pageHeaders, body);
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** A name of a reveal link: percent-decoded, or as it stands when it is no valid encoding. */
function decodeName(segment: string): string {
  return decodeSegment(segment) ?? segment;
}

/**
 * `/draw-name/{giver}/{scrambled}`. The app percent-encodes each name as a segment of its own.
 * Links shared before that left "/", "?" and "&" of a name as they were, so everything after the
 * giver's segment is the scrambled name, and a query without "=" belongs to the names (a query
 * with one is taken for parameters a messaging app appended, like `?fbclid=…`). A segment that
 * is not valid percent-encoding (a link written without escapes) is taken as it stands.
 */
export function reveal(rawUrl: string, res: http.ServerResponse): void {
  const q = rawUrl.indexOf('?');
  const names = q >= 0 && rawUrl.slice(q).includes('=') ? rawUrl.slice(0, q) : rawUrl;
  const rest = names.slice('/draw-name/'.length);
  const cut = rest.indexOf('/');
  const giver = decodeName(cut < 0 ? rest : rest.slice(0, cut));
  const scrambled = decodeName(cut < 0 ? '' : rest.slice(cut + 1));
  const language = mailLanguage(q >= 0 ? new URLSearchParams(rawUrl.slice(q + 1)).get('l') : null);
  if (giver === '' || scrambled === '') {
    const say = textsOf(language);
    const page = messagePage(
      say('revealPage.incompleteTitle'),
      say('revealPage.incomplete'),
      language,
    );
    html(res, 404, page);
    return;
  }
  html(res, 200, revealPage(giver, caesarShift(scrambled, -revealRotation), language));
}

const expired = () =>
  messagePage(
    'This link has expired',
    'It was already used or is too old. Ask for a new password reset e-mail in the app.',
  );

async function resetPassword(
  req: http.IncomingMessage,
  url: URL,
  res: http.ServerResponse,
  accounts: Accounts,
): Promise<void> {
  if (req.method === 'GET') {
    const code = url.searchParams.get('code') ?? '';
    const email = code ? accounts.resetTarget(code) : null;
    if (!email) html(res, 410, expired());
    else html(res, 200, resetFormPage(email, code));
    return;
  }
  if (req.method !== 'POST') {
    res.writeHead(405, { allow: 'GET, POST' }).end();
    return;
  }
  const form = await readForm(req);
  if (!form) {
    refuseBody(req, res, pageHeaders, messagePage('Too much data', 'Please try again.'));
    return;
  }
  const code = form.get('code') ?? '';
  const password = form.get('password') ?? '';
  const confirm = form.get('confirm') ?? password;
  const email = code ? accounts.resetTarget(code) : null;
  if (!email) {
    html(res, 410, expired());
    return;
  }
  if (password !== confirm) {
    html(res, 400, resetFormPage(email, code, 'The two passwords differ.'));
    return;
  }
  try {
    await accounts.completeReset(code, password);
    html(
      res,
      200,
      messagePage('Password changed', 'You can now sign in to Yulewick with your new password.'),
    );
  } catch (e) {
    if (e instanceof BackendError && e.code === 'auth/invalid-action-code') {
      html(res, 410, expired());
    } else if (e instanceof BackendError) {
      html(res, 400, resetFormPage(email, code, e.message));
    } else throw e;
  }
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function web(url: URL, req: http.IncomingMessage, res: http.ServerResponse, webDir: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const decoded = decodeSegment(url.pathname);
  if (decoded !== null && !decoded.includes('\0')) {
    const file = path.resolve(webDir, '.' + path.posix.normalize(decoded));
    const inside = path.relative(webDir, file);
    if (!inside.startsWith('..') && !path.isAbsolute(inside) && isFile(file)) {
      serveStatic(req, res, webDir, file);
      return;
    }
  }
  // A client route (no file extension) gets the app; a missing asset is a plain 404.
  const last = url.pathname.split('/').pop() ?? '';
  const index = path.join(webDir, 'index.html');
  if (!last.includes('.') && isFile(index)) {
    serveStatic(req, res, webDir, index);
    return;
  }
  if (!isFile(index)) {
    html(
      res,
      503,
      messagePage('The web app is not built', 'Run `npm start` or `npm run export:web` first.'),
    );
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
}

/**
 * The health report: `ok`, the database's state, the mail transport's last result and how many
 * mails are queued, retrying and failed. It never holds an address.
 */
export type HealthReport = { ok: boolean } & Record<string, unknown>;

/** A route of its own: the participant's page. */
export type Route = (
  req: http.IncomingMessage,
  url: URL,
  res: http.ServerResponse,
) => Promise<void>;

/** The path as it may be logged: reveal links hold names, participants' links their tokens. */
export function loggedPath(pathname: string): string {
  if (pathname.startsWith('/draw-name/')) return '/draw-name/…';
  if (pathname.startsWith('/p/')) return '/p/…';
  return pathname;
}

export function httpHandler(
  accounts: Accounts,
  webDir: string,
  log: Logger,
  health: () => HealthReport = () => ({ ok: true }),
  appLinks: AppLinks = {},
  participant?: Route,
) {
  return (req: http.IncomingMessage, res: http.ServerResponse): void => {
    for (const [name, value] of Object.entries(edgeHeaders)) res.setHeader(name, value);
    const url = requestUrl(req.url);
    if (!url) {
      res.writeHead(400).end();
      return;
    }
    // The raw path, before URL normalization, keeps the reveal link's segments as sent.
    const rawPath = (req.url ?? '/').split('?')[0];
    const done = (e: unknown) => {
      logError(log, 'http request failed', {
        method: req.method,
        path: loggedPath(url.pathname),
        ...faultFields(e),
      });
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('Internal error');
    };
    try {
      if (url.pathname === '/health') {
        const report = health();
        res.writeHead(report.ok ? 200 : 503, {
          'content-type': 'application/json',
          'cache-control': 'no-store',
        });
        res.end(JSON.stringify(report));
      } else if (rawPath.startsWith('/draw-name/')) {
        reveal(req.url ?? '', res);
      } else if (participant && url.pathname.startsWith('/p/')) {
        participant(req, url, res).catch(done);
      } else if (isWellKnownPath(url.pathname)) {
        wellKnown(url, req, res, appLinks);
      } else if (url.pathname === '/reset-password') {
        resetPassword(req, url, res, accounts).catch(done);
      } else {
        web(url, req, res, webDir);
      }
    } catch (e) {
      done(e);
    }
  };
}
