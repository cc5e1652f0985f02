/** The server's configuration from the environment, with its defaults. */
import type { ServerOptions } from './index';

export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const port = env.YULEWICK_PORT ? Number(env.YULEWICK_PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`YULEWICK_PORT must be a port number, got ${env.YULEWICK_PORT}`);
  }
  return {
    host: env.YULEWICK_HOST || '127.0.0.1',
    port,
    dataDir: env.YULEWICK_DATA_DIR || './data',
    publicUrl: env.YULEWICK_PUBLIC_URL || `http://localhost:${port}`,
    smtpUrl: env.YULEWICK_SMTP_URL || undefined,
    mailFrom: env.YULEWICK_MAIL_FROM || undefined,
    webDir: env.YULEWICK_WEB_DIR || undefined,
  };
}
