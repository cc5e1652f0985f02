/** The server's log as written: JSON lines with levels, or text lines on a terminal. */
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { Writable } from 'node:stream';
import { prettyLine, serverLogger } from './logOutput';
import { EX_CONFIG } from './startRefused';

/**
 * Splits each chunk on newlines and drops the empty piece behind the last one, so one written
 * event gives one entry. An event cut across two chunks would give two.
 */
function captured() {
  const lines: string[] = [];
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, destination };
}

test('one JSON line per event, with its level, time, message and fields, addresses masked', () => {
  const { lines, destination } = captured();
  const log = serverLogger({ destination });
  log.info('mail job 7 sent', { job: 7, kind: 'match' });
  // The newline is raw and the text behind it looks like a log entry of its own. JSON escapes
  // both, so the count of three lines below holds.
  log.warn('line one\nforged {"level":"error"} to ada@example.org', {
    to: 'Ada <ada@example.org>',
  });
  log.error!('internal error', { stack: 'Error: x\n    at y' });
  expect(lines).toHaveLength(3);
  const events = lines.map((l) => JSON.parse(l));
  expect(events).toEqual([
    { level: 'info', time: expect.any(String), msg: 'mail job 7 sent', job: 7, kind: 'match' },
    {
      level: 'warn',
      time: expect.any(String),
      msg: 'line one\nforged {"level":"error"} to [address]',
      to: 'Ada <[address]>',
    },
    {
      level: 'error',
      time: expect.any(String),
      msg: 'internal error',
      stack: 'Error: x\n    at y',
    },
  ]);
  expect(Number.isNaN(Date.parse(events[0].time))).toBe(false);
});

test('as text, an event is one line: time, level, message, fields', () => {
  const json = JSON.stringify({
    level: 'warn',
    time: '2025-12-24T18:30:05.123Z',
    msg: 'mail job 7: attempt 2 failed\nagain',
    job: 7,
    reason: 'connection refused',
  });
  // The clock is characters 11 to 22 of the time. The newline in the message becomes a space, and
  // `reason` is quoted because it holds whitespace, while `job=7` is not.
  expect(prettyLine(json)).toBe(
    '18:30:05.123 WARN  mail job 7: attempt 2 failed again  job=7 reason="connection refused"',
  );
});

/**
 * `script` runs a command on a pseudo-terminal, which a plain child process lacks. Where it is not
 * installed, the test is skipped.
 */
const hasScript = spawnSync('script', ['--version']).status === 0;

(hasScript ? test : test.skip)(
  'the server on a terminal prints text lines, and JSON lines through a pipe',
  () => {
    const main = path.join(__dirname, 'commands', 'main.ts');
    // A data folder that cannot be made: the server starts, logs that it cannot, and stops.
    const env = { ...process.env, YULEWICK_DATA_DIR: '/dev/null/data', YULEWICK_PORT: '1' };
    const command = `${process.execPath} --import tsx ${main}`;
    let onTerminal: string;
    try {
      // With `-e`, `script` exits with the command's own status, so the failed start makes this
      // call throw. The text is then read from the error's `stdout`.
      onTerminal = execFileSync('script', ['-qec', command, '/dev/null'], {
        env,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (e) {
      onTerminal = String((e as { stdout?: string }).stdout ?? '');
    }
    expect(onTerminal.trim()).toMatch(/^\d\d:\d\d:\d\d\.\d{3} ERROR Yulewick could not start: \S/);
    // The same start with a pipe as its output. Parsing the whole of it as one JSON value also
    // proves that nothing else was printed.
    const piped = spawnSync(process.execPath, ['--import', 'tsx', main], { env, encoding: 'utf8' });
    expect(piped.status).toBe(EX_CONFIG);
    expect(JSON.parse(piped.stdout.trim())).toMatchObject({
      level: 'error',
      msg: expect.stringMatching(/^Yulewick could not start: /),
    });
  },
);
