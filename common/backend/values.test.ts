/*
 * Checks that times survive the trip from milliseconds to `Timestamp` and back, and that `toPlain`
 * and `fromPlain` undo each other at any depth shown here.
 */
import { fromPlain, isPlainTimestamp, Timestamp, toPlain } from './values';

describe('Timestamp', () => {
  // Negative times round the seconds down so that the nanoseconds stay positive: -1500 becomes -2
  // seconds and 500000000 nanoseconds.
  test.each([0, 1, 999, 1000, -1, -1500, 1577206205123, 1577206205123.5])(
    'fromMillis(%p) keeps the milliseconds',
    (ms) => {
      const t = Timestamp.fromMillis(ms);
      expect(t.toMillis()).toBeCloseTo(ms, 6);
      expect(t.nanoseconds).toBeGreaterThanOrEqual(0);
      expect(t.nanoseconds).toBeLessThan(1e9);
      // A `Date` holds whole milliseconds, so the half in 1577206205123.5 survives in `toMillis`
      // but is dropped here.
      expect(t.toDate().getTime()).toBe(Math.floor(ms));
    },
  );

  test('refuses values out of range', () => {
    expect(() => new Timestamp(1, 1e9)).toThrow(RangeError);
    expect(() => new Timestamp(1.5, 0)).toThrow(RangeError);
  });
});

describe('toPlain and fromPlain', () => {
  const t = new Timestamp(1700000000, 5);
  const data = { a: t, list: [t, 1], map: { b: t, c: 'x' }, n: null };

  test('turn timestamps into records and back, deep in maps and lists', () => {
    const plain = toPlain(data);
    expect(plain).toEqual({
      a: { seconds: 1700000000, nanoseconds: 5 },
      list: [{ seconds: 1700000000, nanoseconds: 5 }, 1],
      map: { b: { seconds: 1700000000, nanoseconds: 5 }, c: 'x' },
      n: null,
    });
    expect(JSON.parse(JSON.stringify(plain))).toEqual(plain);
    const back = fromPlain(plain);
    expect(back.a).toBeInstanceOf(Timestamp);
    expect(back.list[0]).toBeInstanceOf(Timestamp);
    expect(back.map.b.isEqual(t)).toBe(true);
  });

  // The row with 1e9 nanoseconds matters for `fromPlain`: the `Timestamp` constructor would throw
  // on it, so the record has to be turned down first and stay plain data.
  test.each([
    [{ seconds: 1, nanoseconds: 2, extra: 3 }, false],
    [{ seconds: '1', nanoseconds: 2 }, false],
    [{ seconds: 1 }, false],
    [{ seconds: 1, nanoseconds: 1e9 }, false],
    [{ seconds: 1, nanoseconds: 2 }, true],
  ])('only an exact {seconds, nanoseconds} record counts as a timestamp: %p', (v, is) => {
    expect(isPlainTimestamp(v)).toBe(is);
    expect(fromPlain(v) instanceof Timestamp).toBe(is);
  });
});
