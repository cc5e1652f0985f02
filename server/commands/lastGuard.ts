/**
 * The process's last guard: a fault no handler caught (an exception thrown from a timer or an
 * event, a rejected promise no one awaits) is logged as an internal error and the server goes on
 * serving, as such a fault belongs to one request, message or mail and leaves the rest as it was.
 * A fault that says the process itself can no longer be trusted stops it instead, with exit code
 * 1, for its supervisor to start it afresh: the database file found corrupt or unreadable, an
 * allocation that failed, a broken assertion of Node's own.
 */
import { faultFields, logError, type Logger } from '../log';

const fatalCodes = [
  /^SQLITE_(CORRUPT|NOTADB|IOERR|CANTOPEN)/,
  /^ERR_INTERNAL_ASSERTION$/,
  /^ERR_MEMORY_ALLOCATION_FAILED$/,
  /^ENOMEM$/,
];

/** Whether the process may go on after `fault`. */
export function survivable(fault: unknown): boolean {
  const code = (fault as { code?: unknown } | null)?.code;
  return typeof code !== 'string' || !fatalCodes.some((c) => c.test(code));
}

export function installLastGuard(
  log: Logger,
  stop: (code: number) => void = (code) => process.exit(code),
): void {
  const caught = (kind: string) => (fault: unknown) => {
    if (survivable(fault)) {
      logError(log, 'internal error', { source: kind, ...faultFields(fault) });
      return;
    }
    logError(log, 'internal error the server cannot go on after: stopping', {
      source: kind,
      ...faultFields(fault),
    });
    stop(1);
  };
  process.on('uncaughtException', caught('uncaught exception'));
  process.on('unhandledRejection', caught('unhandled rejection'));
}
