/**
 * Keeps what the code under test writes with `console.log` during each test of the file from the
 * terminal. Answers the current test's lines, one text per call, emptied before each test.
 */
export function captureConsoleLog(): string[] {
  const lines: string[] = [];
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    lines.length = 0;
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => spy?.mockRestore());
  return lines;
}
