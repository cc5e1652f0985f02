/**
 * Rows of the contact import page: one per e-mail address found in the address book, and the
 * search over them. Pure; the page reads the address book itself.
 */

/** At most this many contacts are read, in one request, sorted by last name. */
export const CONTACTS_PAGE_SIZE = 1000;

/** The name shown for a contact that has none. */
export const NO_CONTACT_NAME = '(Contact has no name)';

/** A contact as the address book gives it: an id, maybe a name, maybe e-mail addresses. */
export type ContactEntry = {
  id: string;
  name?: string | null;
  emails?: readonly { address?: string | null }[] | null;
};

export type ContactRow = {
  /** The contact's id followed by the index of the address within the contact; a list key. */
  id: string;
  name: string;
  email: string;
};

/**
 * One row per address, in the order of the contacts and, within a contact, of its addresses.
 * Contacts without any address give no row.
 */
export function buildContactRows(contacts: readonly ContactEntry[]): ContactRow[] {
  const rows: ContactRow[] = [];
  for (const contact of contacts) {
    const name = contact.name ? contact.name : NO_CONTACT_NAME;
    (contact.emails ?? []).forEach((entry, index) => {
      if (entry.address) rows.push({ id: `${contact.id}${index}`, name, email: entry.address });
    });
  }
  return rows;
}

/**
 * The rows that match `search`: all of them for no search; otherwise those in which the search,
 * trimmed, occurs in "name address", both compared in upper case. A plain substring match.
 */
export function searchContactRows(
  rows: readonly ContactRow[],
  search: string | undefined,
): ContactRow[] {
  if (!search) return [...rows];
  const needle = search.trim().toUpperCase();
  return rows.filter((row) =>
    `${row.name.toUpperCase()} ${row.email.toUpperCase()}`.includes(needle),
  );
}
