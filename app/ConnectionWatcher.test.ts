/*
 * Checks when followReachability reports a change and when it stays silent, on a fake clock. play
 * hands in a subscribe function that keeps the observer, so that connection reports can be
 * delivered at chosen times, and it collects each answer as text with its time. The table compares
 * these lists for whole courses of drops and reconnections, and the last test stops the follower
 * while its timer is pending.
 */
import { followReachability } from './ConnectionWatcher';

// Importing the watcher also loads the connection module; this stub takes its place, as the tests
// pass their own subscribe function.
jest.mock('../cloud/connection', () => ({ onConnectionChanged: () => () => {} }));

type Step = [atMs: number, connected: boolean];

/**
 * Plays the connection reports `steps` (time, connected) into `followReachability` with a grace
 * of 2 s, and answers what it reported, with the time.
 */
function play(steps: Step[], untilMs = 10_000): string[] {
  jest.useFakeTimers({ now: 0 });
  try {
    let observer: ((connected: boolean) => void) | undefined;
    const reports: string[] = [];
    const stop = followReachability(
      (o) => {
        observer = o;
        return () => {
          observer = undefined;
        };
      },
      (reachable) => reports.push(`${Date.now()} ${reachable ? 'reachable' : 'unreachable'}`),
      2000,
    );
    let now = 0;
    for (const [at, connected] of steps) {
      // Timers due on the way fire before the step's own report: with steps at 0 and 2500, the
      // grace runs out at 2000 first.
      jest.advanceTimersByTime(at - now);
      now = at;
      observer?.(connected);
    }
    jest.advanceTimersByTime(untilMs - now);
    stop();
    return reports;
  } finally {
    jest.useRealTimers();
  }
}

test.each<{ course: string; steps: Step[]; reports: string[] }>([
  {
    course: 'connected at once',
    steps: [
      [0, false],
      [300, true],
    ],
    reports: [],
  },
  {
    course: 'a first connection that takes longer than the grace',
    steps: [
      [0, false],
      [2500, true],
    ],
    reports: ['2000 unreachable', '2500 reachable'],
  },
  {
    course: 'a drop that is mended within the grace',
    steps: [
      [0, true],
      [1000, false],
      [2900, true],
    ],
    reports: [],
  },
  {
    course: 'a drop that lasts; its repeats change nothing',
    steps: [
      [0, true],
      [1000, false],
      [1500, false],
      [4000, false],
      [6000, true],
    ],
    reports: ['3000 unreachable', '6000 reachable'],
  },
  {
    course: 'two drops, each counted from its own start',
    steps: [
      [0, true],
      [1000, false],
      [1500, true],
      [2000, false],
      [4100, true],
    ],
    reports: ['4000 unreachable', '4100 reachable'],
  },
])('$course', ({ steps, reports }) => {
  expect(play(steps)).toEqual(reports);
});

test('a stopped follower reports nothing more, not even a pending drop', () => {
  jest.useFakeTimers({ now: 0 });
  try {
    let observer: ((connected: boolean) => void) | undefined;
    const reports: boolean[] = [];
    const stop = followReachability(
      (o) => {
        observer = o;
        return () => {};
      },
      (reachable) => reports.push(reachable),
      2000,
    );
    // The drop starts the 2 s timer; stopping must clear it, or the 5 s that follow would report
    // false.
    observer?.(false);
    stop();
    jest.advanceTimersByTime(5000);
    expect(reports).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
