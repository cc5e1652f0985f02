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

/**
 * Makes the mail of a job at send time, for a kind whose mail holds a secret that must never be
 * written to the database: its row holds only what the composer needs besides the secret.
 */
export interface MailComposer {
  /** The mail of job `id` from its stored data, or null when it is no longer to be sent. */
  compose(id: number, data: unknown): MailMessage | null;
  /** Job `id` is over: sent, given up or dropped. */
  done(id: number): void;
}

export class Outbox {
  private readonly insertStmt;
  private readonly dueStmt;
  private readonly nextStmt;
  private wake: (() => void) | null = null;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private running: Promise<void> | null = null;
  private readonly composers = new Map<string, MailComposer>();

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

  /** Adds a job; call inside the transaction of the change that causes it. Answers its id. */
  queue(mail: MailMessage, kind: MailKind, account?: string): number {
    return this.insert(kind, mail.to, mail, account);
  }

  /** Adds a job whose mail the kind's composer makes from `data` when it is sent. */
  queueComposed(kind: MailKind, recipient: string, data: Record<string, unknown>): number {
    return this.insert(kind, recipient, data);
  }

  /** Has the mails of `kind` made at send time by `composer`. */
  compose(kind: MailKind, composer: MailComposer): void {
    this.composers.set(kind, composer);
  }

  private insert(kind: MailKind, recipient: string, content: object, account?: string): number {
    const now = Date.now();
    const { lastInsertRowid } = this.insertStmt.run(
      kind,
      account ?? null,
      recipient.toLowerCase(),
      JSON.stringify(content),
      now,
      now,
    );
    return Number(lastInsertRowid);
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
    const composer = this.composers.get(job.kind);
    try {
      const mail = composer
        ? composer.compose(job.id, JSON.parse(job.message))
        : (JSON.parse(job.message) as MailMessage);
      if (!mail) {
        this.db.prepare("UPDATE outbox SET status = 'dropped' WHERE id = ?").run(job.id);
        composer?.done(job.id);
        return;
      }
      await this.sender.send({
        ...mail,
        from: this.from,
        jobId: job.id,
        messageId: `<yulewick-${job.id}-${job.created_at}@${this.messageDomain}>`,
      });
      this.db
        .prepare(
          "UPDATE outbox SET status = 'sent', sent_at = ?, attempts = attempts + 1 WHERE id = ?",
        )
        .run(Date.now(), job.id);
      composer?.done(job.id);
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
      if (gaveUp) composer?.done(job.id);
      this.log.warn(
        `mail job ${job.id}: attempt ${attempts} failed (${reason})` +
          (gaveUp ? '; given up' : `; next try in ${Math.round((delay + jitter) / 1000)} s`),
      );
    }
  }
}
