/**
 * A logger that holds its events until the one that writes them is given, then passes them on in
 * their order, and every later event at once: the server logs from its first moment, while the
 * log's writer is loaded only once it listens.
 */
import type { LogFields, Logger } from './log';

type Level = 'info' | 'warn' | 'error';

export class HeldLog implements Logger {
  private held: [Level, string, LogFields | undefined][] = [];
  private to: Logger | null = null;

  info(message: string, fields?: LogFields): void {
    this.event('info', message, fields);
  }

  warn(message: string, fields?: LogFields): void {
    this.event('warn', message, fields);
  }

  error(message: string, fields?: LogFields): void {
    this.event('error', message, fields);
  }

  /** Writes what was held to `log`, and from now on every event; only the first call counts. */
  attach(log: Logger): void {
    if (this.to) return;
    this.to = log;
    const held = this.held;
    this.held = [];
    for (const [level, message, fields] of held) this.event(level, message, fields);
  }

  private event(level: Level, message: string, fields: LogFields | undefined): void {
    const to = this.to;
    if (!to) this.held.push([level, message, fields]);
    else if (level === 'error' && !to.error) to.warn(message, fields);
    else to[level]!(message, fields);
  }
}
