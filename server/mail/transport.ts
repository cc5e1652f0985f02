/**
 * Where mail goes: real SMTP when a URL is configured, else one `.eml` file per message in the
 * outbox folder (written under a temporary name and renamed, so a file is whole or absent).
 * Either way every message is DKIM-signed when a signing key is configured.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { MailMessage } from '../handlers/context';

type TransportOptions = Parameters<typeof nodemailer.createTransport>[0];

/**
 * A nodemailer transport made at its first use (a mail or a check), so that the library loads
 * then rather than when the server starts.
 */
function lazyTransport(options: TransportOptions) {
  let transport: Transporter | undefined;
  return {
    get(): Transporter {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      transport ??= (require('nodemailer') as typeof nodemailer).createTransport(options);
      return transport;
    },
    close: () => transport?.close(),
  };
}

export interface OutgoingMail extends MailMessage {
  /** Stable across retries, so a receiver can tell a repeat. */
  messageId: string;
  from: string;
  /** The job's number, naming the file in the outbox folder. */
  jobId: number;
}

export interface MailSender {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
  /** Checks that the transport answers; rejects with the transport's error when not. */
  verify?(): Promise<void>;
  /** Where the mail goes, for the log: never a password. */
  describe?(): string;
}

/** DKIM signing with nodemailer's own option: the domain, the selector and the private key. */
export interface DkimSettings {
  domainName: string;
  keySelector: string;
  privateKey: string;
}

/**
 * Checks a `YULEWICK_SMTP_URL` value before anything is started: `smtp://` or `smtps://`, a host
 * and, when given, a port number. The message names the setting, never its value (which may
 * hold a password).
 */
export function checkSmtpUrl(value: string): URL {
  const refuse = (why: string) =>
    new Error(
      `YULEWICK_SMTP_URL is not a usable mail server address (${why}); ` +
        'write it like smtp://user:password@mail.example.org:587 or smtps://…:465',
    );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse('not a URL');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw refuse(
      `the scheme must be smtp or smtps, not ${url.protocol.replace(/:$/, '') || 'empty'}`,
    );
  }
  if (!url.hostname) throw refuse('no host');
  // An explicit port of 0 or past 65535 is refused by the URL parser itself.
  return url;
}

/**
 * The DKIM settings from `YULEWICK_DKIM_DOMAIN`, `YULEWICK_DKIM_SELECTOR` and
 * `YULEWICK_DKIM_KEY_FILE`: all three or none. The key file must hold a PEM private key.
 */
export function dkimFromSettings(
  domain: string | undefined,
  selector: string | undefined,
  keyFile: string | undefined,
): DkimSettings | undefined {
  const given = {
    YULEWICK_DKIM_DOMAIN: domain,
    YULEWICK_DKIM_SELECTOR: selector,
    YULEWICK_DKIM_KEY_FILE: keyFile,
  };
  const missing = Object.entries(given)
    .filter(([, v]) => !v)
    .map(([k]) => k);
  if (missing.length === 3) return undefined;
  if (missing.length > 0) {
    throw new Error(`DKIM signing needs ${missing.join(' and ')} as well (or none of the three)`);
  }
  if (!/^[a-z0-9.-]+\.[a-z]{2,}$/i.test(domain!)) {
    throw new Error('YULEWICK_DKIM_DOMAIN must be a domain name, like example.org');
  }
  if (!/^[a-z0-9][a-z0-9._-]*$/i.test(selector!)) {
    throw new Error('YULEWICK_DKIM_SELECTOR must be a selector name, like yulewick');
  }
  let privateKey: string;
  try {
    privateKey = fs.readFileSync(keyFile!, 'utf8');
  } catch (e) {
    throw new Error(
      `YULEWICK_DKIM_KEY_FILE cannot be read (${(e as { code?: string }).code ?? 'error'})`,
    );
  }
  try {
    crypto.createPrivateKey(privateKey);
  } catch {
    throw new Error('YULEWICK_DKIM_KEY_FILE does not hold a PEM private key');
  }
  return { domainName: domain!.toLowerCase(), keySelector: selector!, privateKey };
}

function envelope(mail: OutgoingMail) {
  return {
    from: mail.from,
    to: mail.toName ? { name: mail.toName, address: mail.to } : mail.to,
    replyTo: mail.replyTo,
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    messageId: mail.messageId,
  };
}

/**
 * The From header for a `YULEWICK_MAIL_FROM` setting, which may be a bare address or
 * `Name <address>`: the display name is always "Yulewick".
 */
export function yulewickFrom(setting: string | undefined, fallbackAddress: string) {
  const raw = (setting ?? '').trim();
  const address = /<([^>]+)>/.exec(raw)?.[1] ?? (raw || fallbackAddress);
  return { address, header: `"Yulewick" <${address}>` };
}

/** The From header of this server's mail. */
export function fromHeader(mailFrom: string | undefined): string {
  return yulewickFrom(mailFrom, 'yulewick@localhost').header;
}

export interface SenderOptions {
  /** Connections kept open to the mail server, so that this many mails go out at once. */
  maxConnections?: number;
  dkim?: DkimSettings;
}

export function smtpSender(url: string, options: SenderOptions = {}): MailSender {
  const parsed = checkSmtpUrl(url);
  const transport = lazyTransport({
    url,
    pool: true,
    maxConnections: options.maxConnections ?? 1,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
    ...(options.dkim && { dkim: options.dkim }),
  } as TransportOptions);
  const where = `${parsed.protocol}//${parsed.host}`;
  return {
    async send(mail) {
      await transport.get().sendMail(envelope(mail));
    },
    close: transport.close,
    verify: async () => {
      await transport.get().verify();
    },
    describe: () => where,
  };
}

export function folderSender(folder: string, options: SenderOptions = {}): MailSender {
  fs.mkdirSync(folder, { recursive: true });
  const transport = lazyTransport({
    streamTransport: true,
    buffer: true,
    ...(options.dkim && { dkim: options.dkim }),
  } as TransportOptions);
  return {
    async send(mail) {
      const info = await transport.get().sendMail(envelope(mail));
      const name = `${String(mail.jobId).padStart(8, '0')}.eml`;
      const tmp = path.join(folder, `.${name}.tmp`);
      await fs.promises.writeFile(tmp, info.message as Buffer);
      await fs.promises.rename(tmp, path.join(folder, name));
    },
    close: transport.close,
    describe: () => 'the outbox folder',
  };
}
