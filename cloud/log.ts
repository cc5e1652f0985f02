/**
 * The app's device console: every diagnostic line of the app is written through `log`, so that
 * one place decides where the lines go. They go to the console unless a test took them over.
 */
export type LogSink = (...parts: unknown[]) => void;

const toConsole: LogSink = (...parts) => console.log(...parts);

let sink: LogSink = toConsole;

/** Writes one line to the device console: its parts as `console.log` writes them. */
export function log(...parts: unknown[]): void {
  sink(...parts);
}

/**
 * For tests: where the lines go from now on (without a sink, to the console again). Answers
 * where they went until now, so that a test can put that back.
 */
export function setLogSink(next?: LogSink): LogSink {
  const previous = sink;
  sink = next ?? toConsole;
  return previous;
}
