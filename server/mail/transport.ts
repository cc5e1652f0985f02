/**
 * Where mail goes: real SMTP when a URL is configured, else one `.eml` file per message in the
 * outbox folder (written under a temporary name and renamed, so a file is whole or absent).
 */
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { MailMessage } from '../handlers/context';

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

export function smtpSender(url: string): MailSender {
  const transport = nodemailer.createTransport({
    url,
    pool: true,
    maxConnections: 1,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  } as Parameters<typeof nodemailer.createTransport>[0]);
  return {
    async send(mail) {
      await transport.sendMail(envelope(mail));
    },
    close: () => transport.close(),
  };
}

export function folderSender(folder: string): MailSender {
  fs.mkdirSync(folder, { recursive: true });
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(mail) {
      const info = await transport.sendMail(envelope(mail));
      const name = `${String(mail.jobId).padStart(8, '0')}.eml`;
      const tmp = path.join(folder, `.${name}.tmp`);
      await fs.promises.writeFile(tmp, info.message as Buffer);
      await fs.promises.rename(tmp, path.join(folder, name));
    },
    close: () => transport.close(),
  };
}
