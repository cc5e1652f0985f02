/**
 * The process's last guard, in processes of their own: a fault that belongs to one piece of work
 * is logged as an internal error and the process goes on; one that leaves the process untrustworthy
 * is logged and stops it with exit code 1.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

function run(fault: string): Promise<{ code: number | null; events: Record<string, unknown>[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'testing', 'faultyProcess.ts'), fault],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('close', (code) =>
      resolve({
        code,
        events: out
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as Record<string, unknown>),
      }),
    );
  });
}

test.each([
  ['a TypeError thrown from a timer', 'uncaught exception', true],
  ['a rejected promise no one awaits', 'unhandled rejection', true],
  ['a socket fault emitted without a listener', 'uncaught exception', true],
  ['a database file that is none', 'uncaught exception', false],
])(
  '%s: logged as an %s; the process goes on: %s',
  async (fault, source, goesOn) => {
    const { code, events } = await run(fault);
    expect(events.filter((e) => e.level === 'error')).toEqual([
      expect.objectContaining({
        message: goesOn ? 'internal error' : expect.stringContaining('stopping'),
        source,
        stack: expect.any(String),
      }),
    ]);
    expect(events.some((e) => e.message === 'still serving')).toBe(goesOn);
    expect(code).toBe(goesOn ? 0 : 1);
  },
  30_000,
);
