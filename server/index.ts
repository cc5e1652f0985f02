/**
 * The local backend: accounts, documents, the legacy tree, callables and the mail outbox over one
 * SQLite file, with HTTP and the WebSocket API on one port.
 */
import path from 'node:path';
import type { WebSocketServer } from 'ws';
import type { ServerMessage } from '../common/backend/protocol';
import { Accounts, defaultAccountLimits, type AccountLimits } from './accounts/accounts';
import { openServerDatabase, type DB } from './storage/db';
import { DocStore } from './storage/documents';
import { pageDataHook } from './storage/pageData';
import { deliveryRecorder } from './mail/deliveryDocs';
import { composeAssignmentMails } from './mail/assignmentJobs';
import { matchMailHook, matchMailWanted } from './mail/matchMails';
import type { HandlerContext } from './handlers/context';
import { logInFunctions } from './handlers/logInFunctions';
import { defaultMailPerHour } from './handlers/mailCap';
import { defaultResendLimit, re_se_em } from './handlers/resendEmail';
import { remind_unseen } from './handlers/remindUnseen';
import { participant_link } from './handlers/participantLink';
import { failedRequest, failedUpgrade, guarded } from './net/guard';
import { healthReport } from './health';
import { announceStart, listeningUrl } from './announce';
import { httpHandler } from './net/http';
import type { AppLinks } from './net/wellKnown';
import { participantRoute } from './net/participantRoute';
import { pageLimits, type PageLimits } from './handlers/participantPage';
import { listenHttp, type HttpTimeouts } from './net/listen';
import { localContext } from './localContext';
import { composeDigestMails } from './mail/digestJobs';
import { defaultDigestMinutes } from './handlers/wishDigest';
import type { Logger } from './log';
import { serverLogger } from './logOutput';
import { defaultRetry, Outbox, type RetryPolicy } from './mail/outbox';
import { composeResetMails, resetMailEvents } from './mail/reset';
import { originPolicy } from './net/origins';
import {
  checkSmtpUrl,
  folderSender,
  smtpSender,
  fromHeader,
  type DkimSettings,
} from './mail/transport';
import {
  defaultConnectionLimits,
  type ConnectionLimits,
  type ConnectionStats,
} from './net/connection';
import { Hub } from './net/socket';
import { QuietCheckpoints } from './storage/checkpoints';
import { WriteHealth } from './storage/writeHealth';
import { TreeStore } from './storage/tree';
import { upgradeHandler } from './net/upgrade';
import { WarmUp } from './warmUp';

export interface ServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8787; 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** Origin of reveal and reset links; default http://localhost:{port}. */
  publicUrl?: string;
  /** Unset: mail is written as .eml files under `{dataDir}/outbox/`. */
  smtpUrl?: string;
  /** The sender address; the display name is always "Yulewick". */
  mailFrom?: string;
  /** DKIM signing of every mail, when set. */
  dkim?: DkimSettings;
  /** How many mails are handed to the transport at once (default 4). */
  mailConcurrency?: number;
  /** The exported web app; default `dist/` beside server/. */
  webDir?: string;
  logger?: Logger;
  retry?: Partial<RetryPolicy>;
  accountLimits?: Partial<AccountLimits>;
  resendLimit?: { perHour: number };
  /** The most assignment mails of draws one account may cause in an hour (default 500). */
  mailPerHour?: number;
  /** The most bytes of documents one account may store (default 50 MiB). */
  accountStorageBytes?: number;
  /** Interval of the WebSocket keep-alive ping; default 30 s. */
  keepAliveMs?: number;
  /** What one connection and one client address may hold (defaults: `defaultConnectionLimits`). */
  connectionLimits?: Partial<ConnectionLimits>;
  /**
   * Behind a reverse proxy: count each client's limits by the address the proxy forwards in
   * `X-Forwarded-For`, not by the proxy's own (default false: the header is ignored).
   */
  trustProxy?: boolean;
  /**
   * Origins of further browser pages that may open the WebSocket API, besides the server's own
   * and the public URL's, like `http://192.168.1.20:8081`.
   */
  allowedOrigins?: string[];
  /** The development bundler's port, whose pages on this machine may connect; unset: none. */
  bundlerPort?: number;
  /** At most one wish digest per Santa in this many milliseconds (default 60 minutes). */
  wishDigestMs?: number;
  /** The phone apps that open this server's addresses (its `/.well-known` files); default none. */
  appLinks?: AppLinks;
  /** The rate limits of the participant's page (defaults: `pageLimits()`). */
  pageLimits?: PageLimits;
  /** How long an HTTP connection may idle or take over its request (defaults: `httpTimeouts`). */
  httpTimeouts?: Partial<HttpTimeouts>;
}

export { httpTimeouts, type HttpTimeouts } from './net/listen';

export interface RunningServer {
  url: string;
  /** The address of its pages from outside (the reveal and reset links), as announced. */
  publicUrl: string;
  port: number;
  /** Stops accepting, ends every connection, lets the mail in progress finish, closes the file. */
  close(): Promise<void>;
  /** For tests and tools: the open database. */
  db: DB;
  /** For tests and tools: the server-side handlers' host, with full rights. */
  handlers: HandlerContext;
  /** The server's own accounting of its WebSocket connections. */
  stats(): ConnectionStats;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.logger ?? serverLogger();
  // A malformed mail server address refuses the start, before anything is opened.
  if (options.smtpUrl !== undefined) checkSmtpUrl(options.smtpUrl);
  const dataDir = path.resolve(options.dataDir);
  const webDir = path.resolve(options.webDir ?? path.join(__dirname, '..', 'dist'));
  const { db, lock } = openServerDatabase(dataDir);
  const docs = new DocStore(db, { accountStorageBytes: options.accountStorageBytes });
  const tree = new TreeStore(db);

  let hub: Hub | undefined;
  const trustProxy = options.trustProxy ?? false;
  const host = options.host ?? '127.0.0.1';
  const { server: httpServer, port } = await listenHttp({
    host,
    port: options.port ?? 8787,
    timeouts: options.httpTimeouts,
    // Behind a trusted proxy every connection comes from it: its clients are counted at the
    // handshake instead.
    maxConnectionsPerClient: trustProxy
      ? undefined
      : { ...defaultConnectionLimits, ...options.connectionLimits }.maxConnectionsPerClient,
    log,
    onRefused: () => hub?.countRefusal(),
  });
  const publicUrl = (options.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');

  const concurrency = options.mailConcurrency ?? 4;
  const senderOptions = { maxConnections: concurrency, dkim: options.dkim };
  const sender = options.smtpUrl
    ? smtpSender(options.smtpUrl, senderOptions)
    : folderSender(path.join(dataDir, 'outbox'), senderOptions);
  // Whether the data file takes writes (a full disk does not), for answers and the health check.
  const writes = new WriteHealth();
  // Delivery states are written by the server alone and heard by the owner's listeners.
  const recorder = deliveryRecorder(docs, (changes) => hub?.notify(changes));
  const outbox = new Outbox({
    db,
    sender,
    from: fromHeader(options.mailFrom),
    messageDomain: new URL(publicUrl).hostname || 'localhost',
    log,
    retry: { ...defaultRetry, ...options.retry },
    concurrency,
    recorder,
    stillWanted: matchMailWanted(docs),
    writes,
  });

  const accounts = new Accounts({
    db,
    publicUrl,
    events: {
      sessionsRevoked: (uid) => hub?.revoke(uid),
      ...resetMailEvents(outbox),
    },
    limits: { ...defaultAccountLimits, ...options.accountLimits },
  });
  composeResetMails(outbox, accounts);
  composeAssignmentMails(outbox, docs, publicUrl);
  // Sessions unused past their time are refused when they come back; these sweeps only keep the
  // table from keeping them.
  accounts.endIdleSessions();
  const sessionSweep = setInterval(() => {
    try {
      accounts.endIdleSessions();
    } catch (e) {
      // Tried again at the next sweep (a full disk takes no deletion either).
      if (!writes.failed(e)) log.warn(`sessions not swept: ${String(e)}`);
    }
  }, 3600_000);
  sessionSweep.unref();

  docs.onCommit(
    matchMailHook({
      outbox,
      mailPerHour: options.mailPerHour ?? defaultMailPerHour,
      accountEmail: (uid) => accounts.emailOf(uid),
      pageOrigin: publicUrl,
    }),
  );

  docs.onCommit(pageDataHook(db));
  const checkpoints = new QuietCheckpoints(db);

  const ctx = localContext({
    db,
    docs,
    outbox,
    recorder,
    publicUrl,
    digestWindowMs: options.wishDigestMs ?? defaultDigestMinutes * 60_000,
    log,
    notify: (changes) => hub?.notify(changes),
  });
  composeDigestMails(outbox, ctx, options.mailPerHour ?? defaultMailPerHour, log);
  const resendLimit = options.resendLimit ?? defaultResendLimit;

  hub = new Hub({
    accounts,
    docs,
    tree,
    callables: {
      re_se_em: (caller, data) => re_se_em(ctx, caller, data, resendLimit),
      remind_unseen: (caller, data) =>
        remind_unseen(ctx, caller, data, {
          resendPerHour: resendLimit.perHour,
          mailPerHour: options.mailPerHour ?? defaultMailPerHour,
        }),
      participant_link: (caller, data) => participant_link(ctx, caller, data),
      logInFunctions: (caller, data) => logInFunctions(ctx, caller, data),
    },
    log,
    afterCommit: () => {
      outbox.kickIfQueued();
      checkpoints.wrote();
    },
    limits: options.connectionLimits,
    writes,
  });

  const onRequest = httpHandler(
    accounts,
    webDir,
    log,
    () => healthReport(db, outbox, sender, writes),
    options.appLinks,
    participantRoute(ctx, options.pageLimits ?? pageLimits(), trustProxy),
  );
  httpServer.on('request', guarded(log, 'request', onRequest, failedRequest));
  const hello = JSON.stringify({ t: 'hello', publicUrl } satisfies ServerMessage);
  // The WebSocket library is loaded a moment after the server listens, or at the first
  // handshake if that comes first.
  let wss: WebSocketServer | undefined;
  const sockets = () => {
    if (wss) return wss;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const ws = require('ws') as typeof import('ws');
    return (wss = new ws.WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 }));
  };
  const onUpgrade = upgradeHandler({
    wss: sockets,
    hub,
    log,
    originAllowed: originPolicy({
      publicUrl,
      allowedOrigins: options.allowedOrigins,
      bundlerPort: options.bundlerPort,
    }),
    trustProxy,
    hello,
  });
  httpServer.on('upgrade', guarded(log, 'upgrade', onUpgrade, failedUpgrade));
  // Dead connections (a phone that went away) are found by pings.
  const pinger = setInterval(() => hub!.keepAlive(), options.keepAliveMs ?? 30_000);
  pinger.unref();

  const url = listeningUrl(host, port);
  announceStart(log, { url, host, dataDir, webDir, publicUrl });
  const warmUp = new WarmUp(log);
  warmUp.add('the mail worker', () => outbox.start());
  warmUp.add('the WebSocket library', sockets);
  warmUp.start();

  let closing: Promise<void> | null = null;
  return {
    url,
    publicUrl,
    port,
    db,
    handlers: ctx,
    stats: () => hub!.stats(),
    close: () =>
      (closing ??= (async () => {
        warmUp.stop();
        clearInterval(pinger);
        clearInterval(sessionSweep);
        hub!.close();
        for (const ws of wss?.clients ?? []) ws.terminate();
        wss?.close();
        await new Promise<void>((resolve) => {
          httpServer.close(() => resolve());
          httpServer.closeAllConnections();
        });
        await outbox.stop();
        checkpoints.stop();
        db.close();
        lock.release();
      })()),
  };
}
