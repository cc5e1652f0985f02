/** The server's configuration from the environment, with its defaults. */
import { dayMs, defaultSessionDays } from './accounts';
import { parseMailPerHour } from './handlers/mailCap';
import type { ServerOptions } from './index';
import { defaultConnectionLimits } from './socket';

export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const port = env.YULEWICK_PORT ? Number(env.YULEWICK_PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`YULEWICK_PORT must be a port number, got ${env.YULEWICK_PORT}`);
  }
  const keepAlive = env.YULEWICK_KEEPALIVE_SECONDS ? Number(env.YULEWICK_KEEPALIVE_SECONDS) : 30;
  if (!Number.isFinite(keepAlive) || keepAlive < 1 || keepAlive > 3600) {
    throw new Error(
      `YULEWICK_KEEPALIVE_SECONDS must be a number of seconds from 1 to 3600, got ${env.YULEWICK_KEEPALIVE_SECONDS}`,
    );
  }
  const perClient = env.YULEWICK_MAX_CONNECTIONS_PER_CLIENT
    ? Number(env.YULEWICK_MAX_CONNECTIONS_PER_CLIENT)
    : defaultConnectionLimits.maxConnectionsPerClient;
  if (!Number.isInteger(perClient) || perClient < 1) {
    throw new Error(
      `YULEWICK_MAX_CONNECTIONS_PER_CLIENT must be a whole number of at least 1, got ${env.YULEWICK_MAX_CONNECTIONS_PER_CLIENT}`,
    );
  }
  const sessionDays = env.YULEWICK_SESSION_DAYS
    ? Number(env.YULEWICK_SESSION_DAYS)
    : defaultSessionDays;
  if (!Number.isInteger(sessionDays) || sessionDays < 1 || sessionDays > 3650) {
    throw new Error(
      `YULEWICK_SESSION_DAYS must be a whole number of days from 1 to 3650, got ${env.YULEWICK_SESSION_DAYS}`,
    );
  }
  const trust = (env.YULEWICK_TRUST_PROXY ?? '').trim().toLowerCase();
  if (!['', 'on', 'off', 'true', 'false', '1', '0', 'yes', 'no'].includes(trust)) {
    throw new Error(`YULEWICK_TRUST_PROXY must be on or off, got ${env.YULEWICK_TRUST_PROXY}`);
  }
  return {
    host: env.YULEWICK_HOST || '127.0.0.1',
    port,
    dataDir: env.YULEWICK_DATA_DIR || './data',
    publicUrl: env.YULEWICK_PUBLIC_URL || `http://localhost:${port}`,
    smtpUrl: env.YULEWICK_SMTP_URL || undefined,
    mailFrom: env.YULEWICK_MAIL_FROM || undefined,
    webDir: env.YULEWICK_WEB_DIR || undefined,
    mailPerHour: parseMailPerHour(env.YULEWICK_MAIL_PER_HOUR),
    keepAliveMs: keepAlive * 1000,
    connectionLimits: { maxConnectionsPerClient: perClient },
    accountLimits: { sessionIdleMs: sessionDays * dayMs },
    trustProxy: ['on', 'true', '1', 'yes'].includes(trust),
  };
}
