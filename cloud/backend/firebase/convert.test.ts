/**
 * The mapping between the port's values and the SDK's, which the document tests exercise only
 * where the Firestore emulator runs: checked here on its own.
 */
import {
  deleteField as sdkDeleteField,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';
import { deleteField, increment, serverTimestamp, Timestamp } from '../../../common/backend/values';
import { fromFirestore, toFirestore } from './convert';
import { hostAndPort } from './index';

describe('writes', () => {
  test("the port's timestamps, plain time records and markers become the SDK's, at any depth", () => {
    // The mode has to be 'merge' because g1 holds a field deletion, which a plain 'set' refuses,
    // as the table below checks.
    const out = toFirestore(
      {
        at: serverTimestamp(),
        count: increment(2),
        groups: { g1: deleteField(), g2: { t: Timestamp.fromMillis(1500) } },
        plain: { seconds: 7, nanoseconds: 8 },
        list: [{ seconds: 1, nanoseconds: 0 }, 'x', 3],
        text: 'kept',
      },
      'merge',
    );
    // The SDK's markers are opaque objects, so they are compared through their own isEqual.
    expect(sdkServerTimestamp().isEqual(out.at as never)).toBe(true);
    expect(sdkIncrement(2).isEqual(out.count as never)).toBe(true);
    const groups = out.groups as Record<string, Record<string, unknown>>;
    expect(sdkDeleteField().isEqual(groups.g1 as never)).toBe(true);
    // 1500 ms splits into 1 second and 500e6 nanoseconds.
    expect(groups.g2.t).toEqual(new SdkTimestamp(1, 500e6));
    // A plain map of seconds and nanoseconds is written as a real timestamp too, not as a nested
    // map.
    expect(out.plain).toEqual(new SdkTimestamp(7, 8));
    expect(out.list).toEqual([new SdkTimestamp(1, 0), 'x', 3]);
    expect(out.text).toBe('kept');
  });

  // Each row gives a label, the data and the mode. The increment is refused for its place in a
  // list, since the same marker as a map value passes in the test above. The last row guards
  // fromChecked, which recognises markers by a reserved key: user data carrying such a key must
  // not turn into a server time.
  test.each([
    ['undefined', { a: { b: undefined } }, 'set'],
    ['field deletion in a plain write', { a: deleteField() }, 'set'],
    ['a marker in a list', { a: [increment(1)] }, 'merge'],
    ['a reserved name that could pass for a marker', { __fv__: 'now' }, 'merge'],
  ] as const)('refuses %s with invalid-argument', (_l, data, mode) => {
    // Matches on the code alone, so the message wording can change freely.
    expect(() => toFirestore(data as Record<string, unknown>, mode)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

test("reads give the port's timestamps in maps and lists", () => {
  const read = fromFirestore({
    t: new SdkTimestamp(10, 20),
    m: { list: [new SdkTimestamp(0, 1), { deep: new SdkTimestamp(3, 0) }] },
    n: null,
  }) as { t: Timestamp; m: { list: [Timestamp, { deep: Timestamp }] }; n: null };
  // toEqual ignores classes, so this separate check proves that the value is the port's Timestamp
  // and not the SDK's with equal fields.
  expect(read.t).toBeInstanceOf(Timestamp);
  expect(read).toEqual({
    t: new Timestamp(10, 20),
    m: { list: [new Timestamp(0, 1), { deep: new Timestamp(3, 0) }] },
    n: null,
  });
});

// A missing scheme is filled in before parsing, and the brackets around an IPv6 address are
// stripped: [::1]:5001 gives the host ::1.
test.each([
  ['127.0.0.1:9099', { host: '127.0.0.1', port: 9099 }],
  ['localhost:8080', { host: 'localhost', port: 8080 }],
  ['[::1]:5001', { host: '::1', port: 5001 }],
  ['http://10.0.2.2:9000', { host: '10.0.2.2', port: 9000 }],
])('an emulator host %s', (setting, expected) => {
  expect(hostAndPort(setting)).toEqual(expected);
});

// Without a port the parsed URL has an empty one, which Number turns into 0, and the port must be
// above 0.
test('an emulator host without a port is refused', () => {
  expect(() => hostAndPort('127.0.0.1')).toThrow(/host and a port/);
});
