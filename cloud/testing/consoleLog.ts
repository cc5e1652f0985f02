import { setLogSink } from '../log';

/**
 * Takes over the app's console lines during each test of the file: answers the current test's
 * lines, one text per line as the console shows it, emptied before each test.
 */
export function captureConsoleLog(): string[] {
  const lines: string[] = [];
  let previous: ReturnType<typeof setLogSink> | undefined;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return lines;
}

/**
 * Takes over the app's console lines for the rest of the current test: each line becomes a call
 * of the answered mock with the line's parts. The next test starts from the quiet default again.
 */
export function spyOnLog(): jest.Mock {
  const spy = jest.fn();
  const previous = setLogSink(spy);
  const restore = spy.mockRestore.bind(spy);
  spy.mockRestore = () => {
    setLogSink(previous);
    restore();
  };
  return spy;
}
