/**
 * The transactional outbox: mail jobs are rows written in the same SQLite transaction as the
 * change that causes them, and a worker sends them, a bounded number at a time, retrying with
 * backoff. A job is over as sent only after the transport accepted it, so a crash or an outage
 * loses none; a restart resends nothing that was already accepted. A job whose retries are spent
 * is kept as `failed`, never deleted, and the delivery state of its participant says why.
 *
 * The next job is the first entry of the index of pending jobs by due time, so that picking it
 * costs the same whatever the backlog. Jobs that end together are written in one transaction,
 * and the delivery states they lead to in the next one: a state that cannot be written never
 * undoes its job's outcome. A sent job's row is deleted: only what the hourly allowances count of
 * it stays (sentCounts.ts), and only while they look back; a resend is composed again from its
 * match. A kind may have its mails composed as they are sent (`compose`), its jobs holding only
 * what they are made from.
 *
 * Nothing in here ends the process. When the outcomes cannot be written (the disk is full), the
 * worker keeps them in memory, starts no new send and tries again, more and more slowly, until
 * they are stored: a mail the mail server accepted is not sent again while the process lives. A
 * restart before they are stored sends those mails once more (delivery is at least once).
 *
 * A job of a match that is gone or no longer active is dropped when its turn comes, with its
 * reason in its delivery state; the commit that deletes or cancels a match drops its jobs too.
 */
import type { DB } from '../storage/db';
import type { MailKind, MailMessage } from '../handlers/context';
import { faultFields, logError, type Logger } from '../log';
import { reclaimFreePages } from '../storage/reclaim';
import { SentCounts } from './sentCounts';
import { isStorageFault, type WriteHealth } from '../storage/writeHealth';
import {
  afterFailure,
  defaultRetry,
  droppedState,
  mailProblem,
  sentState,
  type DeliveryStateMs,
  type DeliveryTarget,
  type JobFacts,
  type MailProblem,
  type RetryPolicy,
} from './delivery';
import type { MailSender } from './transport';

export { defaultRetry, type RetryPolicy };

/** The longest an ended send waits for others to be written with it, in milliseconds. */
const SETTLE_MS = 3;

/** How often the counted facts of mails sent longer ago than that are deleted, in milliseconds. */
const FORGET_EVERY_MS = 60_000;

/** The pause between two turns of giving free pages back, in milliseconds. */
const RECLAIM_PAUSE_MS = 50;

/** The first and the longest pause of the worker after a failure of its own, in milliseconds. */
const PAUSE_MIN_MS = 200;
const PAUSE_MAX_MS = 5_000;

type JobRow = {
  id: number;
  kind: string;
  message: string;
  attempts: number;
  created_at: number;
  match_id: string | null;
  participant_id: string | null;
};

/**
 * Makes the mail of a job at send time, for a kind whose job holds only what its mail is made
 * from: a mail that holds a secret that must never be written to the database, or one made from
 * a document as it is then.
 */
export interface MailComposer {
  /**
   * The mail of job `id` from its stored data and the match and participant it delivers (if it
   * names them); null when it is no longer to be sent, or why not in the words of its delivery
   * state. A composer that must read first answers a promise; a thrown error is a failed attempt.
   */
  compose(
    id: number,
    data: unknown,
    target: JobTarget | null,
  ): MailMessage | NotSent | null | Promise<MailMessage | NotSent | null>;
  /** Job `id` is over: sent, given up or dropped. */
  done?(id: number): void;
  /** Job `id` was sent and its outcome written (before `done`). */
  sent?(id: number): void;
}

/** The participant's mail of a match that a job delivers. */
export type JobTarget = { matchId: string; participantId: string };

/** A job found no longer to be sent as its mail was made, with the reason its state says. */
export type NotSent = { notSent: string };

/** A new delivery state of the participant's mail that a job delivers. */
export interface DeliveryEntry {
  target: DeliveryTarget;
  state: DeliveryStateMs;
}

/** Writes the delivery states of the jobs that deliver a participant's mail of a match. */
export interface DeliveryRecorder {
  /**
   * Records jobs' new states, in order; called inside a transaction. A document that cannot take
   * them is left as it was: answers what went wrong with each such document, for the log. A
   * failure of the database itself is thrown.
   */
  record(entries: readonly DeliveryEntry[]): string[];
  /** Called once that transaction has committed: tells whoever follows the states. */
  flush(): void;
  /** Called when that transaction was rolled back: forgets what it would have told. */
  discard(): void;
}

/** The mail transport's last result, for the health check. */
export interface TransportReport {
  /** `unchecked` until the first check or attempt has ended. */
  state: 'ok' | 'failing' | 'unchecked';
  /** Milliseconds since the epoch of that result. */
  at?: number;
  /** When failing: what went wrong, in plain words and with its technical label. */
  problem?: string;
}

export interface OutboxOptions {
  db: DB;
  sender: MailSender;
  /** The From header of every mail. */
  from: string;
  /** The domain of the Message-IDs it makes. */
  messageDomain: string;
  log: Logger;
  /** When a failed send is tried again (default `defaultRetry`). */
  retry?: RetryPolicy;
  /** How many mails are handed to the transport at once; default 4. */
  concurrency?: number;
  recorder?: DeliveryRecorder;
  /**
   * Why the mail of a match is no longer to be sent (the match is gone or no longer active), or
   * null while it is; asked right before each send.
   */
  stillWanted?: (matchId: string) => string | null;
  /** Told of every write of the outbox that failed or succeeded. */
  writes?: WriteHealth;
}

/** What a job's target is, from its row; null for mail that tells no assignment. */
function targetOf(job: JobRow): DeliveryTarget | null {
  if (!job.match_id || !job.participant_id) return null;
  if (job.kind !== 'match' && job.kind !== 'resend' && job.kind !== 'digest') return null;
  return {
    matchId: job.match_id,
    participantId: job.participant_id,
    slot: job.kind === 'match' ? 'assignment' : job.kind,
  };
}

type Outcome =
  | { job: JobRow; kind: 'sent'; at: number }
  | { job: JobRow; kind: 'failed'; at: number; problem: MailProblem; detail: string }
  | { job: JobRow; kind: 'dropped'; at: number; reason?: string };

export class Outbox {
  private readonly insertStmt;
  private readonly dueStmt;
  private readonly nextStmt;
  private readonly sentStmt;
  private readonly failedStmt;
  private readonly droppedStmt;
  private readonly dropMatchStmt;
  private readonly accountCountStmt;
  private readonly recipientCountStmt;
  private readonly pendingCountStmt;
  private readonly failedCountStmt;
  private readonly sent: SentCounts;
  private forgotAt = 0;
  /** A job was inserted since the worker was last told (its transaction may have been undone). */
  private queuedSinceKick = false;
  private wake: (() => void) | null = null;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private running: Promise<void> | null = null;
  private readonly composers = new Map<string, MailComposer>();
  /** Sends running now. */
  private readonly inFlight = new Map<number, Promise<void>>();
  /** Sends ended whose outcome is not written yet. */
  private readonly ended: Outcome[] = [];
  private endedSince = 0;
  /** Jobs running or ended but not yet written. */
  private readonly unsettled = new Set<number>();
  private readonly concurrency: number;
  private readonly recorder: DeliveryRecorder | undefined;
  private readonly stillWanted: OutboxOptions['stillWanted'];
  private readonly writes: WriteHealth | undefined;
  /** Delivery states whose write failed for a reason that passes (a full disk): tried again. */
  private readonly heldStates: DeliveryEntry[] = [];
  /** While outcomes wait to be written: no send starts and nothing is written before this. */
  private pausedUntil = 0;
  private pauseMs = 0;
  private report: TransportReport = { state: 'unchecked' };

  private readonly db: DB;
  private readonly sender: MailSender;
  private readonly from: string;
  private readonly messageDomain: string;
  private readonly log: Logger;
  private readonly retry: RetryPolicy;

  constructor(options: OutboxOptions) {
    const { db } = options;
    this.db = db;
    this.sender = options.sender;
    this.from = options.from;
    this.messageDomain = options.messageDomain;
    this.log = options.log;
    this.retry = options.retry ?? defaultRetry;
    this.concurrency = Math.max(1, options.concurrency ?? 4);
    this.recorder = options.recorder;
    this.stillWanted = options.stillWanted;
    this.writes = options.writes;
    this.insertStmt = db.prepare<
      [string, string | null, string, string, number, number, string | null, string | null]
    >(
      'INSERT INTO outbox (kind, account, recipient, message, next_at, created_at, match_id, participant_id) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.dueStmt = db.prepare<[number, number], JobRow>(
      'SELECT id, kind, message, attempts, created_at, match_id, participant_id FROM outbox ' +
        "WHERE status = 'pending' AND next_at <= ? ORDER BY next_at, id LIMIT ?",
    );
    this.nextStmt = db.prepare<[], { next_at: number | null }>(
      "SELECT MIN(next_at) AS next_at FROM outbox WHERE status = 'pending'",
    );
    // A mail the mail server took is sent, whatever became of its job meanwhile; a job dropped
    // or erased meanwhile is never brought back by a failed attempt. A sent job's row goes: what
    // the hourly allowances count of it stays.
    const sent = (this.sent = new SentCounts(db));
    const deleteJob = db.prepare<[number]>('DELETE FROM outbox WHERE id = ?');
    this.sentStmt = {
      run: (id: number) => {
        sent.keep(id);
        deleteJob.run(id);
      },
    };
    this.failedStmt = db.prepare<[string, number, number, string, number]>(
      'UPDATE outbox SET status = ?, attempts = ?, next_at = ?, last_error = ? ' +
        "WHERE id = ? AND status = 'pending'",
    );
    this.dropMatchStmt = db.prepare<[string, string], JobRow>(
      "UPDATE outbox SET status = 'dropped', last_error = ? WHERE match_id = ? AND status = 'pending' " +
        'RETURNING id, kind, message, attempts, created_at, match_id, participant_id',
    );
    this.droppedStmt = db.prepare<[string | null, number]>(
      "UPDATE outbox SET status = 'dropped', last_error = ? WHERE id = ? AND status = 'pending'",
    );
    this.accountCountStmt = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM outbox WHERE kind = ? AND account = ? AND created_at >= ?',
    );
    this.recipientCountStmt = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM outbox WHERE kind = ? AND recipient = ? AND created_at >= ?',
    );
    this.pendingCountStmt = db.prepare<[], { queued: number | null; retrying: number | null }>(
      'SELECT SUM(attempts = 0) AS queued, SUM(attempts > 0) AS retrying FROM outbox ' +
        "WHERE status = 'pending'",
    );
    this.failedCountStmt = db.prepare<[], { n: number }>(
      "SELECT COUNT(*) AS n FROM outbox WHERE status = 'failed'",
    );
  }

  /**
   * Adds a job; call inside the transaction of the change that causes it. Answers its id. A job
   * with a `target` delivers that participant's mail of that match; its caller records the
   * `queued` state, the outbox every later one.
   */
  queue(mail: MailMessage, kind: MailKind, account?: string, target?: JobTarget): number {
    return this.insert(kind, mail.to, mail, account, target);
  }

  /**
   * Adds a job whose mail the kind's composer makes from `data` when it is sent; `account` is the
   * uid it is sent for (its deletion erases the job); with a `target`, as `queue`.
   */
  queueComposed(
    kind: MailKind,
    recipient: string,
    data: Record<string, unknown>,
    account?: string,
    target?: JobTarget,
  ): number {
    return this.insert(kind, recipient, data, account, target);
  }

  /**
   * Adds a job due at `dueMs` whose mail the kind's composer makes from `data` then, delivering
   * `target`'s mail of that kind; its caller records the `queued` state. Answers its id.
   */
  queueDue(
    kind: MailKind,
    data: Record<string, unknown>,
    account: string,
    dueMs: number,
    target: JobTarget,
  ): number {
    return this.insert(kind, '', data, account, target, dueMs);
  }

  /** Has the mails of `kind` made at send time by `composer`. */
  compose(kind: MailKind, composer: MailComposer): void {
    this.composers.set(kind, composer);
  }

  private insert(
    kind: MailKind,
    recipient: string,
    content: object,
    account?: string,
    target?: JobTarget,
    dueMs?: number,
  ): number {
    const now = Date.now();
    this.queuedSinceKick = true;
    const { lastInsertRowid } = this.insertStmt.run(
      kind,
      account ?? null,
      recipient.toLowerCase(),
      JSON.stringify(content),
      dueMs ?? now,
      now,
      target?.matchId ?? null,
      target?.participantId ?? null,
    );
    return Number(lastInsertRowid);
  }

  /**
   * Ends the jobs of match `matchId` not sent yet (its match is gone or no longer active), with
   * `reason`; call inside the transaction of that change. Answers the participants' mails they
   * delivered, for their states. A send already under way ends as it ends: a mail the mail
   * server took is recorded as sent.
   */
  dropJobsOf(matchId: string, reason: string): { target: DeliveryTarget; facts: JobFacts }[] {
    const rows = this.dropMatchStmt.all(reason, matchId);
    const out: { target: DeliveryTarget; facts: JobFacts }[] = [];
    for (const row of rows) {
      const target = targetOf(row);
      if (!target) continue;
      out.push({
        target,
        facts: { job: String(row.id), queuedAt: row.created_at, attempts: row.attempts },
      });
    }
    return out;
  }

  /**
   * Jobs of `kind` queued for `account` since `sinceMs`, sent or not; for a kind counted by
   * account (sentCounts.ts), within the hour its allowance looks back.
   */
  countForAccount(kind: MailKind, account: string, sinceMs: number): number {
    return (
      this.accountCountStmt.get(kind, account, sinceMs)!.n + this.sent.count(kind, account, sinceMs)
    );
  }

  /** The same, for a kind counted by address. */
  countForRecipient(kind: MailKind, recipient: string, sinceMs: number): number {
    const key = recipient.toLowerCase();
    return this.recipientCountStmt.get(kind, key, sinceMs)!.n + this.sent.count(kind, key, sinceMs);
  }

  /** How many mails wait for their first attempt, wait for a retry, and were given up. */
  queueCounts(): { queued: number; retrying: number; failed: number } {
    const pending = this.pendingCountStmt.get();
    const failed = this.failedCountStmt.get();
    return {
      queued: pending?.queued ?? 0,
      retrying: pending?.retrying ?? 0,
      failed: failed?.n ?? 0,
    };
  }

  /** The mail transport's last result: of the check at start or of the latest attempt. */
  transport(): TransportReport {
    return { ...this.report };
  }

  /** Tells the worker that new jobs may be due. */
  kick(): void {
    this.queuedSinceKick = false;
    this.wake?.();
  }

  /**
   * Tells the worker of the jobs queued since it was last told, if any: a change that queued no
   * mail (most commits) does not wake it.
   */
  kickIfQueued(): void {
    if (this.queuedSinceKick) this.kick();
  }

  /**
   * Starts the worker, after checking that the transport answers. A transport that does not is
   * reported in the log; its mail waits in the outbox and is retried.
   */
  start(): void {
    if (this.running) return;
    this.running = this.loop();
    const check = this.sender.verify?.();
    check?.then(
      () => {
        if (this.report.state === 'unchecked') this.report = { state: 'ok', at: Date.now() };
        this.log.info(`mail transport: ${this.sender.describe?.() ?? 'ready'} answers`);
      },
      (e) => {
        const problem = mailProblem(e);
        if (this.report.state === 'unchecked') {
          this.report = { state: 'failing', at: Date.now(), problem: describe(problem) };
        }
        this.log.warn(
          `mail transport: ${this.sender.describe?.() ?? 'the mail server'}: ${problem.words} ` +
            `(${problem.code}); mails wait in the outbox and are retried`,
        );
      },
    );
  }

  /** Stops after the sends in progress, if any, have ended. */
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
      try {
        await this.step();
      } catch (e) {
        // A fault of the worker's own (a read of the queue that failed, say): it waits a moment
        // and goes on.
        logError(this.log, 'mail outbox: the worker failed; it goes on', faultFields(e));
        this.writes?.failed(e);
        await this.sleep(this.nextPause());
      }
    }
    await Promise.all(this.inFlight.values());
    // The last outcomes are written before the file closes; those that cannot be are sent again
    // after the restart.
    for (let tries = 0; tries < 3 && this.waiting() > 0; tries++) {
      if (tries > 0) await new Promise((r) => setTimeout(r, PAUSE_MIN_MS));
      this.settle();
    }
    if (this.ended.length > 0) {
      logError(
        this.log,
        `mail outbox: the outcomes of ${this.ended.length} mails could not be written before ` +
          'the stop; those mails are sent again after the restart',
      );
    }
  }

  /** Outcomes and delivery states not written yet. */
  private waiting(): number {
    return this.ended.length + this.heldStates.length;
  }

  /** One turn of the worker: write what ended, start what is due, or wait. */
  private async step(): Promise<void> {
    const paused = Date.now() < this.pausedUntil;
    // Outcomes are written together: when no send is left running, when as many have ended as
    // may run at once, or a moment after the first of them ended. Meanwhile the next sends
    // start, so that no connection waits for the database. After a failed write, the next try
    // waits for the end of the pause.
    if (
      !paused &&
      (this.heldStates.length > 0 ||
        (this.ended.length > 0 &&
          (this.inFlight.size === 0 ||
            this.ended.length >= this.concurrency ||
            Date.now() - this.endedSince >= SETTLE_MS)))
    ) {
      this.settle();
    }
    if (Date.now() < this.pausedUntil) {
      // Nothing new is sent while outcomes wait to be written.
      await this.sleep(this.pausedUntil - Date.now());
      return;
    }
    const free = this.concurrency - this.inFlight.size;
    let started = 0;
    // One moment for both questions below: a job that falls due between them would otherwise be
    // taken for a running one, and wait for the longest sleep.
    const now = Date.now();
    if (free > 0) {
      // Jobs running or ended but not yet written are still pending, and due: look past them.
      for (const job of this.dueStmt.all(now, this.unsettled.size + free)) {
        if (started === free) break;
        if (this.unsettled.has(job.id)) continue;
        this.begin(job);
        started++;
      }
    }
    if (started > 0) return;
    // Nothing more to start now: wait for a send to end, a kick, the moment to write the ended
    // ones, or the next due job.
    let wait = 60_000;
    if (this.ended.length > 0) {
      wait = SETTLE_MS - (Date.now() - this.endedSince);
    } else if (this.inFlight.size < this.concurrency) {
      // A due job that is not started now is running: its end wakes the loop.
      const next = this.nextStmt.get()?.next_at;
      if (next != null && next > now) wait = next - Date.now();
    }
    // A quiet moment: what no allowance counts any more is deleted, and the file gives back some
    // of its free pages, and more a moment later.
    if (wait > 0 && this.inFlight.size === 0 && this.ended.length === 0) {
      if (Date.now() - this.forgotAt >= FORGET_EVERY_MS) {
        this.forgotAt = Date.now();
        this.sent.forget(this.forgotAt);
      }
      if (reclaimFreePages(this.db)) wait = Math.min(wait, RECLAIM_PAUSE_MS);
    }
    if (wait > 0) await this.sleep(wait);
  }

  /** The pause after one more failure in a row: doubling from the first to the longest. */
  private nextPause(): number {
    this.pauseMs = Math.min(PAUSE_MAX_MS, this.pauseMs === 0 ? PAUSE_MIN_MS : this.pauseMs * 2);
    return this.pauseMs;
  }

  /** A write of the outbox failed: everything waits a while, then it is tried again. */
  private pause(e: unknown, what: string): void {
    const first = this.pauseMs === 0;
    const ms = this.nextPause();
    this.pausedUntil = Date.now() + ms;
    this.writes?.failed(e);
    if (first) {
      logError(
        this.log,
        `mail outbox: ${what} could not be written; kept in memory and tried again, ` +
          'and no mail is sent meanwhile',
        faultFields(e),
      );
    }
  }

  private begin(job: JobRow): void {
    this.unsettled.add(job.id);
    const run = this.attempt(job).then((outcome) => {
      this.inFlight.delete(job.id);
      if (this.ended.length === 0) this.endedSince = Date.now();
      this.ended.push(outcome);
      this.kick();
    });
    this.inFlight.set(job.id, run);
  }

  private async attempt(job: JobRow): Promise<Outcome> {
    const composer = this.composers.get(job.kind);
    try {
      const target = targetOf(job);
      const gone = target && this.stillWanted ? this.stillWanted(target.matchId) : null;
      if (gone) return { job, kind: 'dropped', at: Date.now(), reason: gone };
      const data: unknown = JSON.parse(job.message);
      const named =
        job.match_id && job.participant_id
          ? { matchId: job.match_id, participantId: job.participant_id }
          : null;
      const mail = composer ? await composer.compose(job.id, data, named) : (data as MailMessage);
      if (!mail) return { job, kind: 'dropped', at: Date.now() };
      if ('notSent' in mail) return { job, kind: 'dropped', at: Date.now(), reason: mail.notSent };
      await this.sender.send({
        ...mail,
        from: this.from,
        jobId: job.id,
        messageId: `<yulewick-${job.id}-${job.created_at}@${this.messageDomain}>`,
      });
      return { job, kind: 'sent', at: Date.now() };
    } catch (e) {
      const detail = e instanceof Error ? e.message : String(e);
      return { job, kind: 'failed', at: Date.now(), problem: mailProblem(e), detail };
    }
  }

  /**
   * Writes the outcomes of the sends that ended in one transaction, then their delivery states
   * in another. Outcomes that cannot be written stay for the next try, and so do states that
   * cannot be written for want of space; a state refused for another reason is left out.
   */
  private settle(): void {
    if (this.ended.length > 0) {
      const outcomes = this.ended.splice(0);
      let written: ReturnType<Outbox['writeOutcomes']>;
      try {
        written = this.writeOutcomes(outcomes);
      } catch (e) {
        this.ended.unshift(...outcomes);
        this.pause(e, `the outcomes of ${outcomes.length} mails`);
        return;
      }
      for (const { job } of outcomes) this.unsettled.delete(job.id);
      this.pauseMs = 0;
      this.pausedUntil = 0;
      this.writes?.succeeded();
      this.heldStates.push(...written.states);
      for (const job of written.sent) this.composers.get(job.kind)?.sent?.(job.id);
      for (const job of written.over) this.composers.get(job.kind)?.done?.(job.id);
      for (const line of written.lines) this.log.warn(line);
    }
    this.writeStates();
  }

  private writeOutcomes(outcomes: Outcome[]) {
    const lines: string[] = [];
    const over: JobRow[] = [];
    const sent: JobRow[] = [];
    const states: DeliveryEntry[] = [];
    this.db.transaction(() => {
      for (const outcome of outcomes) {
        const { job } = outcome;
        const target = targetOf(job);
        const facts: JobFacts = {
          job: String(job.id),
          queuedAt: job.created_at,
          attempts: job.attempts + 1,
        };
        if (outcome.kind === 'dropped') {
          const dropped = this.droppedStmt.run(outcome.reason ?? null, job.id).changes > 0;
          over.push(job);
          if (dropped && target && outcome.reason) {
            const state = droppedState({ ...facts, attempts: job.attempts }, outcome.reason);
            states.push({ target, state });
          }
          continue;
        }
        if (outcome.kind === 'sent') {
          this.sentStmt.run(job.id);
          this.report = { state: 'ok', at: outcome.at };
          if (target) states.push({ target, state: sentState(facts, outcome.at) });
          sent.push(job);
          over.push(job);
          continue;
        }
        const { problem } = outcome;
        const { state, retryAt } = afterFailure(this.retry, facts, problem, outcome.at);
        const kept = this.failedStmt.run(
          retryAt === null ? 'failed' : 'pending',
          facts.attempts,
          retryAt ?? outcome.at,
          `${problem.code}: ${outcome.detail}`.slice(0, 500),
          job.id,
        );
        // A refusal of one address or one mail is an answer: the transport itself works.
        this.report =
          problem.cause === 'refused-address' || problem.cause === 'refused-mail'
            ? { state: 'ok', at: outcome.at }
            : { state: 'failing', at: outcome.at, problem: describe(problem) };
        if (kept.changes === 0) {
          // Dropped or erased while it was being tried: it is over.
          over.push(job);
          continue;
        }
        if (target) states.push({ target, state });
        if (retryAt === null) over.push(job);
        lines.push(
          `mail job ${job.id}: attempt ${facts.attempts} failed (${problem.code}: ${problem.words})` +
            (retryAt === null
              ? `; given up: ${state.reason}`
              : `; next try in ${Math.round((retryAt - outcome.at) / 1000)} s`),
        );
      }
    })();
    return { lines, over, sent, states };
  }

  /** Writes the delivery states waiting, in one transaction. */
  private writeStates(): void {
    const recorder = this.recorder;
    if (!recorder || this.heldStates.length === 0) {
      this.heldStates.length = 0;
      return;
    }
    const states = this.heldStates.splice(0);
    let refused: string[];
    try {
      refused = this.db.transaction(() => recorder.record(states))();
    } catch (e) {
      recorder.discard();
      if (isStorageFault(e)) {
        this.heldStates.unshift(...states);
        this.pause(e, `the delivery states of ${states.length} mails`);
      } else {
        // The outcomes are stored; only what the organizer sees of them is missing.
        logError(
          this.log,
          `mail outbox: the delivery states of ${states.length} mails could not be written`,
          faultFields(e),
        );
      }
      return;
    }
    recorder.flush();
    for (const reason of refused) {
      logError(this.log, `mail outbox: a delivery state was not written: ${reason}`);
    }
  }
}

function describe(problem: MailProblem): string {
  return `${problem.words} (${problem.code})`;
}
