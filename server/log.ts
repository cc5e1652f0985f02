/** The server's log: one line per event, never a password, token, code or mail body. */
import { oneLine } from './handlers/text';

export interface Logger {
  info(line: string): void;
  warn(line: string): void;
}

export function consoleLogger(): Logger {
  const stamp = () => new Date().toISOString();
  return {
    info: (line) => console.log(`${stamp()} ${oneLine(line)}`),
    warn: (line) => console.warn(`${stamp()} ${oneLine(line)}`),
  };
}

export const silentLogger: Logger = { info() {}, warn() {} };
