/**
 * The server's log as it is written: one JSON line per event (pino), with its time, its level
 * and its message, and the event's own fields beside them; on a terminal, plain text lines
 * instead. Any e-mail address in a message or a field is masked.
 */
import { Writable } from 'node:stream';
import type pino from 'pino';
import { maskAddresses } from './handlers/logMask';
import { oneLine } from './handlers/text';
import type { LogFields, Logger } from './log';

function masked(fields: LogFields | undefined): LogFields | undefined {
  if (!fields) return undefined;
  const out: LogFields = {};
  for (const [key, value] of Object.entries(fields)) {
    out[key] = typeof value === 'string' ? maskAddresses(value) : value;
  }
  return out;
}

const levelNames: Record<string, string> = {
  info: 'INFO ',
  warn: 'WARN ',
  error: 'ERROR',
};

/** One JSON line of the log as a line of text: time, level, message, then the fields. */
export function prettyLine(json: string): string {
  let event: Record<string, unknown>;
  try {
    event = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const { time, level, msg, ...fields } = event;
  const clock = typeof time === 'string' ? time.slice(11, 23) : '';
  const rest = Object.entries(fields)
    .map(([k, v]) => `${k}=${typeof v === 'string' && !/\s/.test(v) ? v : JSON.stringify(v)}`)
    .join(' ');
  const head = `${clock} ${levelNames[String(level)] ?? String(level)} ${String(msg ?? '')}`;
  return oneLine(rest ? `${head}  ${rest}` : head);
}

/** A stream that prints each JSON line it is given as `prettyLine` to `out`. */
function prettyStream(out: NodeJS.WritableStream): Writable {
  let pending = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      pending += chunk.toString();
      let end: number;
      while ((end = pending.indexOf('\n')) >= 0) {
        out.write(`${prettyLine(pending.slice(0, end))}\n`);
        pending = pending.slice(end + 1);
      }
      done();
    },
  });
}

export interface ServerLoggerOptions {
  /** Where the lines go; default the standard output. */
  destination?: NodeJS.WritableStream;
  /** Text lines instead of JSON; default when the standard output is a terminal. */
  pretty?: boolean;
}

export function serverLogger(options: ServerLoggerOptions = {}): Logger {
  const out = options.destination ?? process.stdout;
  const pretty = options.pretty ?? (options.destination === undefined && process.stdout.isTTY);
  // Loaded here, not with the module: the server holds its first lines until it listens.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pino = require('pino') as typeof import('pino');
  const stream = pretty ? prettyStream(out) : options.destination ? out : pino.destination(1);
  const log = pino(
    {
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    stream as pino.DestinationStream,
  );
  return {
    info: (message, fields) => log.info(masked(fields) ?? {}, maskAddresses(message)),
    warn: (message, fields) => log.warn(masked(fields) ?? {}, maskAddresses(message)),
    error: (message, fields) => log.error(masked(fields) ?? {}, maskAddresses(message)),
  };
}
