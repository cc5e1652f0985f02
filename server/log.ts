/**
 * What the server's code logs to: an event is a message and its fields, at a level. The log of a
 * running server is `serverLogger` (logOutput.ts). Nothing personal or secret is ever logged: no
 * password, token, code or mail body by the code that logs, and no e-mail address by the logger,
 * which masks any it is given.
 */

/** The fields of an event: plain values, never a person's address, name or a secret. */
export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface Logger {
  info(message: string, fields?: LogFields): void;
  warn(message: string, fields?: LogFields): void;
  /** A fault of the server itself; a logger without it takes the event as a warning. */
  error?(message: string, fields?: LogFields): void;
}

/** Logs `message` at the error level, or as a warning where the logger has none. */
export function logError(log: Logger, message: string, fields?: LogFields): void {
  if (log.error) log.error(message, fields);
  else log.warn(message, fields);
}

/** The fields of a fault: its message and, for an error, where it happened. */
export function faultFields(e: unknown): LogFields {
  if (!(e instanceof Error)) return { error: String(e) };
  return { error: e.message, stack: e.stack };
}

export const silentLogger: Logger = { info() {}, warn() {} };
