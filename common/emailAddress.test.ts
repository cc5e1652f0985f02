/*
 * Pins down with tables which values pass as an address and which participants share one. The
 * first table feeds the guard one value per row. The second searches one fixed group whose entries
 * differ in case, blanks, creation time and completeness, so its rows cover matching, the left-out
 * participant and the order of the names.
 */
import type { ParticipantsMap } from '../model/documents';
import { isEmailAddress, participantsWithAddress } from './emailAddress';

describe('isEmailAddress', () => {
  test.each([
    ['bea@lane.test', true],
    ['bea.lane+santa@mail.lane.test', true],
    ['Ünal@exämple.de', true],
    ['foo', false],
    ['', false],
    ['bea@lane', false],
    ['bea@.test', false],
    ['@lane.test', false],
    ['bea@', false],
    ['bea@lane.', false],
    ['bea@@lane.test', false],
    ['bea@x@lane.test', false],
    ['bea lane@lane.test', false],
    [' bea@lane.test', false],
    ['bea@lane.test ', false],
    ['bea@lane\t.test', false],
    ['bea@lane.test\n', false],
    [`${'a'.repeat(311)}@lane.test`, false],
    [undefined, false],
    [42, false],
  ])('%j: %s', (email, expected) => {
    expect(isEmailAddress(email)).toBe(expected);
  });
});

describe('participantsWithAddress', () => {
  const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
  // Cal is listed before Ann but created after her, so a result in key order would fail. Cal's
  // capitals and trailing blank test the comparison. `as never` lets an entry without an address
  // compile.
  const participants: ParticipantsMap = {
    cal: { name: 'Cal', email: 'Home@Lane.test ', time_created_at: at(3) },
    ann: { name: 'Ann', email: 'home@lane.test', time_created_at: at(1) },
    bob: { name: 'Bob', email: 'bob@lane.test', time_created_at: at(2) },
    // Carried over without an address, and one not yet confirmed by the server.
    old: { name: 'Old' } as never,
    new: { name: 'New', email: 'home@lane.test' },
  };

  // In the first row Ann (1), Cal (3) and New match; New has no creation time yet, counts as the
  // latest possible and so comes last. An empty address matches nobody, not even Old, who has
  // none. An empty `except` leaves nobody out, as no id here is empty.
  test.each([
    { email: 'home@lane.test', except: 'bob', names: ['Ann', 'Cal', 'New'] },
    { email: ' HOME@lane.TEST', except: 'ann', names: ['Cal', 'New'] },
    { email: 'bob@lane.test', except: 'bob', names: [] },
    { email: 'bob@lane.test', except: '', names: ['Bob'] },
    { email: '', except: '', names: [] },
    { email: 'nobody@lane.test', except: '', names: [] },
  ])('$email, leaving out "$except": $names', ({ email, except, names }) => {
    // `toEqual` on an array compares the order as well, so this also checks the sort by creation
    // time.
    expect(participantsWithAddress(participants, email, except)).toEqual(names);
  });

  test('a group without participants has none', () => {
    // The map is undefined rather than empty here; the function reads it as an empty one instead
    // of throwing.
    expect(participantsWithAddress(undefined, 'home@lane.test', '')).toEqual([]);
  });
});
