/*
 * Fixes what a reader is told about the mails of a group: the words for one delivery state, the
 * totals over several people, and how many have not opened theirs. Small builders make the states,
 * and two hand-written documents hold them per participant. The cases lean on people with a
 * resend, with no entry at all, or with no document yet, since those decide how the counts come
 * out.
 */
import type { DeliveryCause } from '../model/documents';
import {
  currentDelivery,
  deliveryTally,
  deliveryWords,
  hasSeen,
  notDeliveredLine,
  unseenCount,
  type DeliveryDoc,
  type DeliveryState,
} from './delivery';

const at = { seconds: 1_700_000_000, nanoseconds: 0 };
/**
 * A freshly queued mail unless told otherwise; `over` is spread last, so its fields replace the
 * defaults.
 */
const state = (over: Partial<DeliveryState>): DeliveryState => ({
  state: 'queued',
  job: '1',
  queued_at: at,
  attempts: 0,
  ...over,
});
/**
 * A retrying state carries its explanation in `last_error`, whereas a failed one carries it in
 * `reason`; the table below expects either to come out as `detail`.
 */
const retrying = (cause: DeliveryCause) =>
  state({
    state: 'retrying',
    attempts: 2,
    cause,
    last_error: 'the mail server could not be reached',
  });
const failed = (cause: DeliveryCause, reason: string) =>
  state({ state: 'failed', attempts: 1, cause, reason });

describe('deliveryWords', () => {
  // The columns are the state, the text, the tone and the detail. The same cause reads differently
  // by state: `unreachable` gives "Retrying" with the tone `sending` at first, and "Not delivered"
  // with the tone `failed` once the mail is given up.
  test.each([
    [state({}), 'Sending…', 'sending', undefined],
    [state({ state: 'sent', attempts: 1, sent_at: at }), 'Sent', 'sent', undefined],
    [
      retrying('unreachable'),
      'Retrying — mail server unreachable',
      'sending',
      'the mail server could not be reached',
    ],
    [retrying('deferred'), 'Retrying — mail server busy', 'sending', expect.any(String)],
    [retrying('other'), 'Retrying', 'sending', expect.any(String)],
    [
      failed('invalid-address', 'the address is not valid'),
      'Not delivered — check the address',
      'failed',
      'the address is not valid',
    ],
    [
      failed('refused-address', 'the mail server refused the address'),
      'Not delivered — check the address',
      'failed',
      'the mail server refused the address',
    ],
    [
      failed('unreachable', 'the mail server could not be reached for 9 hours'),
      'Not delivered — mail server unreachable',
      'failed',
      'the mail server could not be reached for 9 hours',
    ],
    [
      failed('refused-mail', 'the mail server refused the mail'),
      'Not delivered',
      'failed',
      expect.any(String),
    ],
  ])('%j reads "%s"', (given, text, tone, detail) => {
    const words = deliveryWords(given);
    expect(words).toMatchObject({ text, tone });
    // Compared with `toEqual` because the expected detail may be a string, undefined or an
    // `expect.any` matcher, which `toBe` would not resolve.
    expect(words.detail).toEqual(detail);
    expect(words.icon).toMatch(/-outline$/);
  });
});

describe('currentDelivery and the tally', () => {
  const doc: DeliveryDoc = {
    roles: { owner: 'group_owner' },
    participants: {
      a: { assignment: state({ state: 'sent', attempts: 1 }) },
      // A resend after a failed mail is what counts now.
      b: {
        assignment: failed('invalid-address', 'the address is not valid'),
        resend: state({ job: '9' }),
      },
      c: { assignment: failed('refused-address', 'the mail server refused the address') },
      d: { assignment: retrying('unreachable') },
    },
  };

  // `participants` is an ordinary object literal, so a bare lookup of `constructor` would find the
  // inherited function instead of undefined.
  test('a resend counts over the assignment; an id the document lacks, or an inherited name, has none', () => {
    expect(currentDelivery(doc, 'b')).toMatchObject({ state: 'queued', job: '9' });
    expect(currentDelivery(doc, 'a')).toMatchObject({ state: 'sent' });
    expect(currentDelivery(doc, 'nobody')).toBeUndefined();
    expect(currentDelivery(doc, 'constructor')).toBeUndefined();
    expect(currentDelivery(undefined, 'a')).toBeUndefined();
  });

  // For all five ids, a is sent, c has failed, and b (its resend is queued), d (retrying) and e
  // (no entry) are sending: 1 + 3 + 1 = 5. The line counts whatever is not sent, 5 - 1 = 4, and is
  // empty when nothing is left. The noun follows the total, hence "1 of 1 e-mail".
  test.each([
    [['a'], { total: 1, sent: 1, sending: 0, failed: 0 }, ''],
    [
      ['a', 'b', 'c', 'd', 'e'],
      { total: 5, sent: 1, sending: 3, failed: 1 },
      '4 of 5 e-mails not delivered yet',
    ],
    [['c'], { total: 1, sent: 0, sending: 0, failed: 1 }, '1 of 1 e-mail not delivered yet'],
  ])('the mails of %j', (pids, tally, line) => {
    expect(deliveryTally(doc, pids)).toEqual(tally);
    expect(notDeliveredLine(deliveryTally(doc, pids))).toBe(line);
  });

  test('before the backend wrote the document every mail is on its way', () => {
    expect(deliveryTally(undefined, ['a', 'b'])).toEqual({
      total: 2,
      sent: 0,
      sending: 2,
      failed: 0,
    });
  });
});

describe('unseenCount', () => {
  const seen = { seconds: 1_700_000_100, nanoseconds: 0 };
  // `seen_at` sits beside the mails rather than inside one, so c counts as seen although its first
  // mail failed.
  const doc: DeliveryDoc = {
    roles: {},
    participants: {
      a: { assignment: state({ state: 'sent' }), seen_at: seen },
      b: { assignment: state({ state: 'sent' }) },
      c: {
        assignment: state({ state: 'failed' }),
        resend: state({ state: 'sent' }),
        seen_at: seen,
      },
    },
  };
  test.each<[string[], number]>([
    [['a', 'c'], 0],
    [['a', 'b', 'c'], 1],
    // Someone the document does not hold yet has not opened anything either.
    [['a', 'b', 'x'], 2],
    [[], 0],
  ])('of %j', (pids, unseen) => {
    expect(unseenCount(doc, pids)).toBe(unseen);
    // Ties the count to the check for one person: b and x are unseen, which gives the 2 of the
    // third row.
    for (const pid of pids) expect(hasSeen(doc, pid)).toBe(pid === 'a' || pid === 'c');
  });
});
