/**
 * A real SMTP server on loopback that keeps every message it accepts, for tests. It can be
 * stopped and started again on the same port to play an outage.
 */
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface SunkMail {
  to: string[];
  from: string;
  replyTo: string;
  subject: string;
  text: string;
  html: string;
}

export interface SmtpSink {
  port: number;
  url: string;
  mails: SunkMail[];
  /** Resolves once at least `count` mails have arrived (rejects after `timeoutMs`). */
  waitFor(count: number, timeoutMs?: number): Promise<SunkMail[]>;
  stop(): Promise<void>;
  /** Listens again on the same port after `stop`. */
  restart(): Promise<void>;
}

/**
 * Takes a missing header, one address object or an array of them, and gives a flat list in lower
 * case, so tests can compare without regard to case.
 */
function addressList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value ? [value] : [];
  return list.flatMap((a: { value?: { address?: string }[] }) =>
    (a.value ?? []).map((v) => (v.address ?? '').toLowerCase()),
  );
}

export async function startSmtpSink(port = 0): Promise<SmtpSink> {
  const mails: SunkMail[] = [];
  const waiters = new Set<() => void>();
  let server: SMTPServer;

  const make = () =>
    new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onData(stream, _session, callback) {
        simpleParser(stream)
          .then((m) => {
            // Recipients come from the message's `To` header, not from the SMTP envelope, so an
            // address given only to the server does not show up here.
            mails.push({
              to: addressList(m.to),
              from: m.from?.text ?? '',
              replyTo: m.replyTo?.text ?? '',
              subject: m.subject ?? '',
              text: m.text ?? '',
              html: typeof m.html === 'string' ? m.html : '',
            });
            // Runs after the push, so the checks count the new mail, and before the callback that
            // acknowledges it to the sender.
            waiters.forEach((w) => w());
            callback();
          })
          .catch(callback);
      },
    });

  // Builds a new server on each start and puts it in the shared `server`, so `stop` closes the
  // latest one. Port 0 lets the system choose; the port actually bound is returned, and `restart`
  // reuses it.
  const listen = (p: number) =>
    new Promise<number>((resolve, reject) => {
      server = make();
      server.once('error', reject);
      server.listen(p, '127.0.0.1', () => {
        resolve((server.server.address() as AddressInfo).port);
      });
    });

  const actualPort = await listen(port);
  return {
    port: actualPort,
    url: `smtp://127.0.0.1:${actualPort}`,
    mails,
    // `count` is the total since the sink was created, not since this call, and the result is the
    // live `mails` array.
    waitFor(count, timeoutMs = 15000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (mails.length >= count) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(mails);
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`expected ${count} mails, got ${mails.length}`));
        }, timeoutMs);
        waiters.add(check);
        // Catches mails that came before the call. It must follow the creation of `timer`, which
        // `check` clears.
        check();
      });
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
    restart: async () => {
      await listen(actualPort);
    },
  };
}
