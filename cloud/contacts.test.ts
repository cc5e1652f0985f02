/*
 * Checks how address book entries become one row per e-mail address, and how a search narrows
 * those rows. The search cases run on rows built by `buildContactRows` from the same `book`, so a
 * change to a contact there shifts the expected results of both groups.
 */
import {
  buildContactRows,
  NO_CONTACT_NAME,
  searchContactRows,
  type ContactEntry,
} from './contacts';

/**
 * Covers the gaps an entry can have: an empty list or null for `emails`, an empty or null name,
 * and an empty address ahead of a usable one.
 */
const book: ContactEntry[] = [
  {
    id: 'c1',
    name: 'Ann Brown',
    emails: [{ address: 'ann@home.test' }, { address: 'ann@work.test' }],
  },
  { id: 'c2', name: 'Phone Only', emails: [] },
  { id: 'c3', name: '', emails: [{ address: 'brownie@x.test' }] },
  { id: 'c4', name: 'Cy Dale', emails: [{ address: 'cy@x.test' }] },
  { id: 'c5', name: null, emails: null },
  { id: 'c6', name: 'Dee Evans', emails: [{ address: '' }, { address: 'dee@x.test' }] },
];

describe('buildContactRows', () => {
  test('one row per address in contact order; no address, no row; no name gets the placeholder', () => {
    expect(buildContactRows(book)).toEqual([
      { id: 'c10', name: 'Ann Brown', email: 'ann@home.test' },
      { id: 'c11', name: 'Ann Brown', email: 'ann@work.test' },
      { id: 'c30', name: NO_CONTACT_NAME, email: 'brownie@x.test' },
      { id: 'c40', name: 'Cy Dale', email: 'cy@x.test' },
      // The index is the address's place within its contact, so keys stay unique.
      { id: 'c61', name: 'Dee Evans', email: 'dee@x.test' },
    ]);
    expect(NO_CONTACT_NAME).toBe('(Contact has no name)');
  });
});

describe('searchContactRows', () => {
  const rows = buildContactRows(book);
  const emails = (search: string | undefined) =>
    searchContactRows(rows, search).map((row) => row.email);

  test.each([
    // Trimmed and case-insensitive, over the name and the address.
    ['  brown ', ['ann@home.test', 'ann@work.test', 'brownie@x.test']],
    ['ANN@WORK', ['ann@work.test']],
    // "name address" with one blank between them.
    ['dale cy@', ['cy@x.test']],
    ['dalecy', []],
    // The placeholder name takes part like any other name.
    ['no name', ['brownie@x.test']],
    ['@', ['ann@home.test', 'ann@work.test', 'brownie@x.test', 'cy@x.test', 'dee@x.test']],
    ['   ', ['ann@home.test', 'ann@work.test', 'brownie@x.test', 'cy@x.test', 'dee@x.test']],
    ['', ['ann@home.test', 'ann@work.test', 'brownie@x.test', 'cy@x.test', 'dee@x.test']],
    [undefined, ['ann@home.test', 'ann@work.test', 'brownie@x.test', 'cy@x.test', 'dee@x.test']],
  ])('%p finds %j', (search, expected) => {
    expect(emails(search)).toEqual(expected);
  });
});
