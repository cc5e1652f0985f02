/**
 * What the server does a moment after it listens rather than before: work and modules its first
 * requests do not need (the log's writer, the mail worker, the WebSocket library). The pieces run
 * in order, one per turn of the event loop, so that a request that comes meanwhile waits for one
 * piece at most; a piece that fails is logged and the next one runs.
 */
import { faultFields, logError, type Logger } from './log';

/** How long after listening the first piece runs, in milliseconds. */
const AFTER_MS = 10;

export class WarmUp {
  private readonly pieces: { what: string; run: () => void }[] = [];
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(private readonly log: Logger) {}

  /** Adds a piece, run after those added before it. */
  add(what: string, run: () => void): void {
    this.pieces.push({ what, run });
  }

  /** Starts running the pieces, a moment from now. */
  start(afterMs = AFTER_MS): void {
    if (this.stopped || this.timer) return;
    this.timer = setTimeout(() => this.next(), afterMs);
  }

  /** Drops the pieces not run yet (the server closes). */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pieces.length = 0;
  }

  private next(): void {
    this.timer = null;
    if (this.stopped || this.pieces.length === 0) return;
    this.runOne();
    if (this.pieces.length > 0) this.timer = setTimeout(() => this.next(), 0);
  }

  private runOne(): void {
    const piece = this.pieces.shift()!;
    try {
      piece.run();
    } catch (e) {
      logError(this.log, `after start: ${piece.what} failed`, faultFields(e));
    }
  }
}
