/*
 * Checks the block-list helpers on small hand-made maps and lists. The order test mixes confirmed,
 * equal and missing creation times, the toggle tests cover adding and removing, and the last test
 * makes sure that a new list reaches only a copy of the map.
 */
import type { ParticipantsMap } from '../model/documents';
import { idsByCreation, toggleBlocked, withBlacklist } from './blockList';

const at = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds });

describe('idsByCreation', () => {
  // 'first' lies 5 nanoseconds after 'earlier' in the same second, so the order needs both parts
  // of the time.
  test('oldest first, unconfirmed last, equal times in map order', () => {
    const participants: ParticipantsMap = {
      late: { name: 'L', email: 'l@x.test', time_created_at: at(30) },
      pending: { name: 'P', email: 'p@x.test' },
      first: { name: 'F', email: 'f@x.test', time_created_at: at(10, 5) },
      tieA: { name: 'A', email: 'a@x.test', time_created_at: at(20) },
      pending2: { name: 'Q', email: 'q@x.test' },
      tieB: { name: 'B', email: 'b@x.test', time_created_at: at(20) },
      earlier: { name: 'E', email: 'e@x.test', time_created_at: at(10) },
    };
    expect(idsByCreation(participants)).toEqual([
      'earlier',
      'first',
      'tieA',
      'tieB',
      'late',
      'pending',
      'pending2',
    ]);
  });
});

describe('toggleBlocked', () => {
  test.each([
    { list: [], id: 'b', after: ['b'] },
    { list: ['a'], id: 'b', after: ['a', 'b'] },
    { list: ['a', 'b', 'c'], id: 'b', after: ['a', 'c'] },
    // Every occurrence goes.
    { list: ['b', 'a', 'b'], id: 'b', after: ['a'] },
  ])('$list toggling $id gives $after', ({ list, id, after }) => {
    expect(toggleBlocked(list, id)).toEqual(after);
  });

  test('toggling the same id twice gives the list back', () => {
    const list = ['a', 'c'];
    expect(toggleBlocked(toggleBlocked(list, 'b'), 'b')).toEqual(list);
    // This holds because 'c' is the last id: it is removed and then appended again. Toggling 'a'
    // twice would give ['c', 'a'].
    expect(toggleBlocked(toggleBlocked(list, 'c'), 'c')).toEqual(['a', 'c']);
  });
});

describe('withBlacklist', () => {
  test('replaces the giver list in a copy; the given map stays as it was', () => {
    // Freezing is shallow, so the map and its records are frozen separately; a write to either
    // level would throw.
    const participants: ParticipantsMap = Object.freeze({
      a: Object.freeze({ name: 'A', email: 'a@x.test', blacklist: ['b'] }),
      b: Object.freeze({ name: 'B', email: 'b@x.test' }),
    });
    const list = ['b', 'c'];
    const copy = withBlacklist(participants, 'b', list);
    expect(copy).toEqual({
      a: { name: 'A', email: 'a@x.test', blacklist: ['b'] },
      b: { name: 'B', email: 'b@x.test', blacklist: ['b', 'c'] },
    });
    expect(participants.b.blacklist).toBeUndefined();
    // The copy has its own array, so a later push must not show in it.
    list.push('d');
    expect(copy.b.blacklist).toEqual(['b', 'c']);
    expect(withBlacklist(participants, 'a', []).a.blacklist).toEqual([]);
  });
});
