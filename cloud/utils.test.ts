/*
 * Checks the pure formatting helpers against tables of inputs and exact results, and the
 * geolocation lookup against a real HTTP server on the loopback address. The lookup tests share
 * one server: a test sets the reply it wants served, calls the helper, then compares the result
 * with what the server and the fetch wrapper recorded. Setup must therefore swap the global fetch
 * and start listening before the first lookup, and the records are emptied before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ParticipantsMap, TimestampLike } from '../model/documents';
import { Timestamp } from '../common/backend/values';
import {
  getBlockedParticipantsNamesString,
  getLimitedGeoData,
  getPriceRangeString,
  localizedAmount,
  getSubjectPrependOnResetResend,
  timestampToLocalizedString,
  unknownGeoRecord,
} from './utils';

/**
 * Keeps just the two number fields, so `timestampToMillis` finds no `toMillis` method and has to
 * compute from seconds and nanoseconds.
 */
const plain = (date: Date): TimestampLike => {
  const t = Timestamp.fromDate(date);
  return { seconds: t.seconds, nanoseconds: t.nanoseconds };
};

describe('getPriceRangeString', () => {
  // Empty text and undefined both count as not given. The single-space currency is printed as it
  // is, hence the two spaces in "range:  10".
  test.each([
    ['$', '10', '20', '- Price range: $10 - 20'],
    ['€', '10', '', '- Price min: €10'],
    ['£', '', '20', '- Price max: £20'],
    ['', '', '20', '- Price max: 20'],
    [undefined, '5', undefined, '- Price min: 5'],
    [' ', '10', '20', '- Price range:  10 - 20'],
    ['$', '', '', false],
    [undefined, undefined, undefined, false],
  ])('%j %j %j', (currency, minimum, maximum, expected) => {
    expect(getPriceRangeString(currency, minimum, maximum)).toBe(expected);
  });
});

describe('getBlockedParticipantsNamesString', () => {
  // Covers three gaps: "gone" is listed but has no record, c has no list at all, and "zz" below is
  // not in the map.
  const participants: ParticipantsMap = {
    a: { name: 'Ann', email: 'a@x.test', blacklist: ['c', 'gone', 'b'] },
    b: { name: 'Bo', email: 'b@x.test', blacklist: [] },
    c: { name: 'Cy', email: 'c@x.test' },
  };
  test.each([
    ['names in list order, an id without a record left out', 'a', 'Cy, Bo'],
    ['an empty list', 'b', ''],
    ['no list', 'c', ''],
    ['an unknown participant', 'zz', ''],
  ])('%s', (_, id, expected) => {
    expect(getBlockedParticipantsNamesString(participants, id)).toBe(expected);
  });
});

describe('getSubjectPrependOnResetResend', () => {
  // Takes the month counted from 1 and defaults to noon, so `at(2024, 5, 15)` is 15 May, 12:00
  // local time.
  const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
    new Date(y, m - 1, d, h, min, s, ms);
  const now = at(2024, 5, 15);
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

  // With `now` at 15 May noon the cut-off is 15 April noon, and just strictly later draws count:
  // 10 days ago (5 May) gives n = 2, 40 days ago (5 April) gives none. The 500 ns row adds 0.0005
  // ms, which a double of this size can still hold, so rounding to whole milliseconds would fail
  // it.
  test.each<[string, Date, Record<string, TimestampLike> | undefined, string]>([
    ['absent history', now, undefined, ''],
    ['empty history', now, {}, ''],
    ['one draw ten days ago', now, { m1: plain(daysAgo(10)) }, 'Updated, send #2: '],
    ['one draw forty days ago', now, { m1: plain(daysAgo(40)) }, ''],
    [
      'three draws in the past week, as records and timestamps',
      now,
      { m1: plain(daysAgo(1)), m2: Timestamp.fromDate(daysAgo(3)), m3: plain(daysAgo(6)) },
      'Updated, send #4: ',
    ],
    ['a draw exactly at the cut-off', now, { m1: plain(at(2024, 4, 15)) }, ''],
    [
      'a draw 1 ms after the cut-off',
      now,
      { m1: plain(at(2024, 4, 15, 12, 0, 0, 1)) },
      'Updated, send #2: ',
    ],
    [
      'a draw 500 ns after the cut-off',
      now,
      { m1: { ...plain(at(2024, 4, 15)), nanoseconds: 500 } },
      'Updated, send #2: ',
    ],
    // 31 March minus a month is 31 February, which runs on to 3 March (2 March in a leap year).
    ['31 March: 2 March does not count', at(2025, 3, 31), { m1: plain(at(2025, 3, 2, 13)) }, ''],
    [
      '31 March: 3 March counts',
      at(2025, 3, 31),
      { m1: plain(at(2025, 3, 3, 12, 1)) },
      'Updated, send #2: ',
    ],
    [
      '31 March of a leap year: 2 March counts',
      at(2024, 3, 31),
      { m1: plain(at(2024, 3, 2, 12, 1)) },
      'Updated, send #2: ',
    ],
    [
      'January reaches back into December',
      at(2025, 1, 10),
      { m1: plain(at(2024, 12, 11)) },
      'Updated, send #2: ',
    ],
    [
      'January: before 10 December does not count',
      at(2025, 1, 10),
      { m1: plain(at(2024, 12, 9)) },
      '',
    ],
  ])('%s', (_, when, history, expected) => {
    expect(getSubjectPrependOnResetResend(history, when)).toBe(expected);
  });
});

describe('timestampToLocalizedString', () => {
  // The test machine runs in the en-US locale; the instant is built in the local zone.
  const local = new Date(2024, 11, 24, 18, 5, 30);

  // The last row adds almost a second to 18:05:30, which must still show as 6:05 and not round up
  // to the next minute.
  test.each([
    ['a plain record', plain(local)],
    ['a timestamp', Timestamp.fromDate(local)],
    ['a record with nanoseconds', { ...plain(local), nanoseconds: 999_999_999 }],
  ])('%s', (_, timestamp) => {
    expect(timestampToLocalizedString(timestamp)).toBe('Dec 24, 2024, 6:05 PM');
  });

  test.each([null, undefined])('%s gives nothing', (value) => {
    expect(timestampToLocalizedString(value)).toBeUndefined();
  });

  test.each([
    ['de-DE', '24. Dez. 2024, 18:05'],
    ['es-ES', '24 dic 2024, 18:05'],
    ['en-US', 'Dec 24, 2024, 6:05 PM'],
  ])('in %s: %s', (locale, expected) => {
    expect(timestampToLocalizedString(plain(local), locale)).toBe(expected);
  });
});

describe('localizedAmount', () => {
  // The typed decimals survive ("12.50" keeps its zero) and 1000 gets no grouping sign. "about 20"
  // and the empty text do not match the amount pattern, so they come back unchanged.
  test.each([
    ['25', 'en', '25'],
    ['12.50', 'en', '12.50'],
    ['1000', 'en', '1000'],
    ['12.50', 'de', '12,50'],
    ['20', 'fr', '20'],
    ['about 20', 'de', 'about 20'],
    ['', 'de', ''],
  ])('%j in %s is %j', (amount, locale, expected) => {
    expect(localizedAmount(amount, locale)).toBe(expected);
  });
});

describe('getLimitedGeoData', () => {
  type Reply = { status: number; body: string };
  // Read by the server when a request arrives, so a test must set it before calling the helper.
  let reply: Reply;
  const requests: string[] = [];
  let server: http.Server;
  let base: string;
  // Counts attempts, including those that never reach the server; `requests` holds just what
  // arrived.
  const fetchCalls: string[] = [];
  const appFetch = globalThis.fetch;

  // The city has no entry in the helper's key table, so the exact comparison below fails if it is
  // ever copied into the record.
  const fullReply = {
    geoplugin_countryCode: 'DE',
    geoplugin_countryName: 'Germany',
    geoplugin_currencyCode: 'EUR',
    geoplugin_currencySymbol: '&#8364;',
    geoplugin_currencySymbol_UTF8: '€',
    geoplugin_inEU: 1,
    geoplugin_timezone: 'Europe/Berlin',
    geoplugin_city: 'not stored',
  };

  beforeAll(async () => {
    // The app's runtime fetch is a native module here; Node's own fetch (kept by the runtime
    // under its "original" name) makes the same real request over a socket.
    const g = globalThis as unknown as Record<string, unknown>;
    const nodeFetch = (g.originalfetch ?? g.originalFetch) as typeof fetch | undefined;
    // Stops here because the helper catches every error: a missing fetch would otherwise look like
    // the fallback record, and the tests expecting that record would pass for the wrong reason.
    if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable");
    globalThis.fetch = ((input: string, init?: RequestInit) => {
      fetchCalls.push(String(input));
      return nodeFetch(input, init);
    }) as typeof fetch;

    server = http.createServer((req, res) => {
      requests.push(`${req.method} ${req.url}`);
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    globalThis.fetch = appFetch;
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    // Emptied in place, since the server callback and the fetch wrapper hold on to these same
    // arrays.
    requests.length = 0;
    fetchCalls.length = 0;
  });

  test('a success reply gives the seven fields with the types the service gave', async () => {
    reply = { status: 200, body: JSON.stringify(fullReply) };
    // The base ends in a slash here; the path recorded below shows that it is not doubled into
    // "//json.gp".
    await expect(getLimitedGeoData(`${base}/`)).resolves.toEqual({
      countryCode: 'DE',
      countryName: 'Germany',
      currencyCode: 'EUR',
      currencySymbol: '&#8364;',
      currencySymbol_UTF8: '€',
      inEU: 1,
      timezone: 'Europe/Berlin',
    });
    expect(requests).toEqual(['GET /json.gp']);
  });

  // The 503 row has a valid JSON body, yet the status wins because it is checked before the body
  // is read. JSON null needs its own row because its `typeof` is "object".
  test.each<[string, Reply, unknown]>([
    ['an HTTP error gives its status', { status: 503, body: '{}' }, 503],
    ['a not-found gives its status', { status: 404, body: 'nope' }, 404],
    ['a body that is not JSON', { status: 200, body: '<html>' }, unknownGeoRecord()],
    ['a JSON null', { status: 200, body: 'null' }, unknownGeoRecord()],
    [
      'keys the reply lacks stay "unknown"',
      { status: 200, body: JSON.stringify({ geoplugin_countryCode: 'FR', geoplugin_inEU: 1 }) },
      { ...unknownGeoRecord(), countryCode: 'FR', inEU: 1 },
    ],
  ])('%s', async (_, served, expected) => {
    reply = served;
    await expect(getLimitedGeoData(base)).resolves.toEqual(expected);
    expect(requests).toHaveLength(1);
  });

  test('an unreachable service gives the fallback record', async () => {
    // Borrows a free port and releases it, so that the connection is refused. The port has to be
    // read before closing, as a closed server has no address.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(getLimitedGeoData(`http://127.0.0.1:${port}`)).resolves.toEqual(
      unknownGeoRecord(),
    );
    // One attempt proves that the record came from a failed request and not from the early return
    // for an absent address.
    expect(fetchCalls).toHaveLength(1);
  });

  test('by default asks the configured address', async () => {
    reply = { status: 200, body: JSON.stringify(fullReply) };
    process.env.EXPO_PUBLIC_GEO_BASE_URL = base;
    try {
      // `isolateModules` runs its callback synchronously, so this is assigned before the call
      // below uses it.
      let configured!: typeof import('./utils');
      jest.isolateModules(() => {
        // A fresh load, so the configuration is read again with the address set.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        configured = require('./utils');
      });
      await expect(configured.getLimitedGeoData()).resolves.toMatchObject({ countryCode: 'DE' });
      expect(requests).toEqual(['GET /json.gp']);
    } finally {
      // Deleted rather than set to undefined, which `process.env` would store as the text
      // "undefined".
      delete process.env.EXPO_PUBLIC_GEO_BASE_URL;
    }
  });

  test('no configured address: no request, the fallback record', async () => {
    // Leaving out the argument takes the configured address, while an empty text bypasses that
    // default and reaches the emptiness check itself.
    await expect(getLimitedGeoData()).resolves.toEqual(unknownGeoRecord());
    await expect(getLimitedGeoData('')).resolves.toEqual(unknownGeoRecord());
    expect(fetchCalls).toEqual([]);
  });
});
