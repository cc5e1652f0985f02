/*
 * Checks how flake properties are drawn and how the rendered layer uses them. The first suite
 * calls `drawFlakeConfig` directly, with a seeded source for ranges and constant sources for exact
 * ends. The later suites render `Snow` and find its flakes through `flakes`, first for count,
 * visibility and placement, then under fake timers to follow one flake from its first fall into
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { seededRandom } from '../cloud/testing/prng';
import Snow, { drawFlakeConfig, snowGlyphs, type FlakeConfig, type RandomSource } from './Snow';

/** Every value that `pick` takes over many draws. */
function drawMany(
  pick: (c: FlakeConfig) => number | string,
  { speed = 'fast', first = true, width = 390, draws = 6000 } = {},
) {
  // Each call starts again from the same seed, so a failing row fails the same way on every run.
  const random = seededRandom(7);
  const seen = new Set<number | string>();
  for (let i = 0; i < draws; i++) seen.add(pick(drawFlakeConfig(random, width, speed, first)));
  return [...seen];
}

describe('a flake drawn with a seeded random source', () => {
  // The two fall delay rows differ only in `first`, which selects the longer or shorter delay
  // range. The speed 'Fast' shows that the lookup is case-sensitive.
  test.each<
    [string, (c: FlakeConfig) => number, number, number, { speed?: string; first?: boolean }]
  >([
    ['size', (c) => c.size, 10, 18, {}],
    ['opacity in tenths', (c) => Math.round(c.opacity * 10), 4, 10, {}],
    ['x position over a 390 wide scene', (c) => c.x, 0, 390, {}],
    ['first fall delay', (c) => c.fallDelay, 500, 20000, { first: true }],
    ['later fall delay', (c) => c.fallDelay, 500, 10000, { first: false }],
    ['sway duration', (c) => c.swayDuration, 3000, 8000, {}],
    ['sway amplitude', (c) => c.swayAmplitude, 0, 50, {}],
    ['fast fall', (c) => c.fallDuration, 8000, 15000, { speed: 'fast' }],
    ['medium fall', (c) => c.fallDuration, 15000, 30000, { speed: 'medium' }],
    ['slow fall', (c) => c.fallDuration, 30000, 60000, { speed: 'slow' }],
    [
      'a speed of another name falls at medium speed',
      (c) => c.fallDuration,
      15000,
      30000,
      { speed: 'Fast' },
    ],
    ['an empty speed falls at medium speed', (c) => c.fallDuration, 15000, 30000, { speed: '' }],
  ])('%s: whole numbers in range', (_, pick, low, high, options) => {
    const values = drawMany(pick, options) as number[];
    for (const v of values) {
      expect(Number.isInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(low);
      expect(v).toBeLessThanOrEqual(high);
    }
    // Both ends of a short range are drawn; the ends of the long ones are checked below.
    if (high - low <= 100) {
      // Sway amplitude is the widest range to get here: 51 whole numbers over 6000 draws, about
      // 117 draws for each, so a missing end points to a wrong range rather than bad luck.
      expect(Math.min(...values)).toBe(low);
      expect(Math.max(...values)).toBe(high);
    }
  });

  test('every glyph is drawn, and only these', () => {
    // Sorting makes the order of first appearance irrelevant. The glyph list is copied first
    // because `sort` works in place and would reorder the component's own array.
    expect(drawMany((c) => c.glyph).sort()).toEqual([...snowGlyphs].sort());
    expect(snowGlyphs).toEqual(['\u2744', '\u2745', '\u2746']);
  });

  test('the ends of the random fraction give the ends of every range', () => {
    expect(drawFlakeConfig(() => 0, 300, 'slow', true)).toEqual({
      size: 10,
      opacity: 0.4,
      glyph: '\u2744',
      x: 0,
      fallDuration: 30000,
      fallDelay: 500,
      swayDuration: 3000,
      swayAmplitude: 0,
    });
    // A fraction just under 1 must reach the top value without passing it: for size,
    // floor(0.999999 * 9) + 10 = 18. Passing false for the first fall caps the delay at 10000
    // instead of 20000.
    expect(drawFlakeConfig(() => 0.999999, 300, 'slow', false)).toEqual({
      size: 18,
      opacity: 1,
      glyph: '\u2746',
      x: 300,
      fallDuration: 60000,
      fallDelay: 10000,
      swayDuration: 8000,
      swayAmplitude: 50,
    });
  });
});

/** The flakes drawn, which assistive technology does not see. */
const flakes = () => screen.queryAllByTestId('snowflake', { includeHiddenElements: true });

describe('the layer', () => {
  test('is hidden from assistive technology, flakes and all', () => {
    render(<Snow snowflakesCount={3} fullScreen />);
    expect(flakes()).toHaveLength(3);
    // Without `includeHiddenElements` the query skips hidden elements, so finding none here, after
    // three above, proves that they are hidden and not absent.
    expect(screen.queryAllByTestId('snowflake')).toHaveLength(0);
    expect(screen.queryByText(/[\u2744-\u2746]/)).toBeNull();
  });

  // Zero must stay zero; only undefined takes the default of 100.
  test.each([
    [0, 0],
    [undefined, 100],
    [75, 75],
  ])('%p flakes asked for, %p drawn', (count, drawn) => {
    render(<Snow snowflakesCount={count} fullScreen />);
    expect(flakes()).toHaveLength(drawn);
  });

  test('inside its parent it draws nothing until its size is measured', () => {
    render(<Snow snowflakesCount={5} />);
    expect(flakes()).toHaveLength(0);
    // The test renderer computes no layout, so the event is sent by hand. Its width of 200 becomes
    // the upper bound for each flake's `left`.
    fireEvent(screen.getByTestId('snow', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 300 } },
    });
    expect(flakes()).toHaveLength(5);
    for (const flake of flakes()) {
      const { left } = StyleSheet.flatten(flake.props.style);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left).toBeLessThanOrEqual(200);
    }
  });
});

describe('falling', () => {
  // The fake clock must be in place before the render, because the flake starts its delay timer on
  // mounting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('after its delay and its fall, a flake falls again with a new configuration', () => {
    // The first fall draws every lowest value, the next ones every highest.
    let calls = 0;
    // One configuration takes eight random numbers, so calls 0 to 7 serve the first fall. The 8
    // has to match the number of draws in `drawFlakeConfig`.
    const random: RandomSource = () => (calls++ < 8 ? 0 : 0.999999);
    render(<Snow snowflakesCount={1} fallSpeed="fast" fullScreen random={random} />);
    const look = () => {
      const [flake] = flakes();
      const style = StyleSheet.flatten(flake.props.style);
      return { glyph: flake.props.children, size: style.fontSize, opacity: style.opacity };
    };
    expect(look()).toEqual({ glyph: '\u2744', size: 10, opacity: 0.4 });

    // The first fall waits 500 ms, then takes 8000 ms. (Without the platform's animation
    // driver, as under test, a driver-run fall ends as soon as it starts.)
    act(() => jest.advanceTimersByTime(400));
    expect(look()).toEqual({ glyph: '\u2744', size: 10, opacity: 0.4 });
    // This brings the clock to 9000 ms, past the 8500 ms of delay and fall. Later draws all give
    // the same highest values, so the result doesn't depend on how many falls have begun.
    act(() => jest.advanceTimersByTime(8600));
    expect(look()).toEqual({ glyph: '\u2746', size: 18, opacity: 1 });
  });
});
