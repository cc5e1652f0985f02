/**
 * The transactional outbox: mail jobs are rows written in the same SQLite transaction as the
 * change that causes them, and one worker sends them in order, retrying with backoff. A job is
 * marked sent only after the transport accepted it, so a crash or an outage loses none; a
 * restart resends nothing that was already accepted.
 */
import type { DB } from '../db';
import type { MailKind, MailMessage } from '../handlers/context';
import type { Logger } from '../log';
import type { MailSender } from './transport';

export interface RetryPolicy {
  /** Delay after the first failure; doubled on every further one up to `maxMs`. */
  baseMs: number;
  maxMs: number;
  /** After this many failed attempts a job is given up. */
  maxAttempts: number;
}

export const defaultRetry: RetryPolicy = { baseMs: 2_000, maxMs: 10 * 60_000, maxAttempts: 60 };

type JobRow = { id: number; kind: string; message: string; attempts: number; created_at: number };

/** Kinds of mail whose content is a secret (a reset link): dropped from the row once sent. */
const secretKinds = new Set(['reset']);

export class Outbox {
  private readonly insertStmt;
  private readonly dueStmt;
  private readonly nextStmt;
  private wake: (() => void) | null = null;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: DB,
    private readonly sender: MailSender,
    private readonly from: string,
    private readonly messageDomain: string,
    private readonly log: Logger,
    private readonly retry: RetryPolicy = defaultRetry,
  ) {
    this.insertStmt = db.prepare<[string, string | null, string, string, number, number]>(
      'INSERT INTO outbox (kind, account, recipient, message, next_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.dueStmt = db.prepare<[number], JobRow>(
      "SELECT id, kind, message, attempts, created_at FROM outbox WHERE status = 'pending' AND next_at <= ? ORDER BY id LIMIT 1",
    );
    this.nextStmt = db.prepare<[], { next_at: number | null }>(
      "SELECT MIN(next_at) AS next_at FROM outbox WHERE status = 'pending'",
    );
  }

  /** Adds a job; call inside the transaction of the change that causes it. */
  queue(mail: MailMessage, kind: MailKind, account?: string): void {
    const now = Date.now();
    this.insertStmt.run(
      kind,
      account ?? null,
      mail.to.toLowerCase(),
      JSON.stringify(mail),
      now,
      now,
    );
  }

  /** Jobs of `kind` queued for `account` since `sinceMs`. */
  countForAccount(kind: MailKind, account: string, sinceMs: number): number {
    return this.db
      .prepare<[string, string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM outbox WHERE kind = ? AND account = ? AND created_at >= ?',
      )
      .get(kind, account, sinceMs)!.n;
  }

  countForRecipient(kind: MailKind, recipient: string, sinceMs: number): number {
    return this.db
      .prepare<[string, string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM outbox WHERE kind = ? AND recipient = ? AND created_at >= ?',
      )
      .get(kind, recipient.toLowerCase(), sinceMs)!.n;
  }

  /** Counts of jobs by status, for the health check. */
  stats(): Record<string, number> {
    const rows = this.db
      .prepare<[], { status: string; n: number }>(
        'SELECT status, COUNT(*) AS n FROM outbox GROUP BY status',
      )
      .all();
    return Object.fromEntries(rows.map((r) => [r.status, r.n]));
  }

  /** Tells the worker that new jobs may be due. */
  kick(): void {
    this.wake?.();
  }

  start(): void {
    if (!this.running) this.running = this.loop();
  }

  /** Stops after the send in progress, if any, has ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.kick();
    await this.running;
    this.sender.close();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        if (this.timer) clearTimeout(this.timer);
        this.timer = null;
        this.wake = null;
        resolve();
      };
      this.wake = done;
      this.timer = setTimeout(done, Math.max(0, Math.min(ms, 60_000)));
    });
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      const job = this.dueStmt.get(Date.now());
      if (!job) {
        const next = this.nextStmt.get()?.next_at;
        await this.sleep(next == null ? 60_000 : next - Date.now());
        continue;
      }
      await this.attempt(job);
    }
  }

  private async attempt(job: JobRow): Promise<void> {
    const mail = JSON.parse(job.message) as MailMessage;
    try {
      await this.sender.send({
        ...mail,
        from: this.from,
        jobId: job.id,
        messageId: `<yulewick-${job.id}-${job.created_at}@${this.messageDomain}>`,
      });
      this.db
        .prepare(
          "UPDATE outbox SET status = 'sent', sent_at = ?, attempts = attempts + 1, message = ? WHERE id = ?",
        )
        .run(Date.now(), secretKinds.has(job.kind) ? '{}' : job.message, job.id);
    } catch (e) {
      const attempts = job.attempts + 1;
      const reason = e instanceof Error ? ((e as { code?: string }).code ?? e.message) : String(e);
      const gaveUp = attempts >= this.retry.maxAttempts;
      const delay = Math.min(this.retry.baseMs * 2 ** (attempts - 1), this.retry.maxMs);
      const jitter = Math.random() * delay * 0.2;
      this.db
        .prepare(
          'UPDATE outbox SET status = ?, attempts = ?, next_at = ?, last_error = ? WHERE id = ?',
        )
        .run(
          gaveUp ? 'failed' : 'pending',
          attempts,
          Date.now() + delay + jitter,
          reason.slice(0, 500),
          job.id,
        );
      this.log.warn(
        `mail job ${job.id}: attempt ${attempts} failed (${reason})` +
          (gaveUp ? '; given up' : `; next try in ${Math.round((delay + jitter) / 1000)} s`),
      );
    }
  }
}
