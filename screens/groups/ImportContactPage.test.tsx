/*
 * Runs the contact import page above a stub participant page in a small navigator, with the
 * expo-contacts calls replaced by mocks. A test first decides the permission answer and the
 * address book, then opens the page through openImport and reads the rows by their accessibility
 * labels. Picking a row is checked from the stub, which prints the participant form of the shared
 * store once the import page has gone back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  Contact,
  ContactField,
  ContactsSortOrder,
  requestPermissionsAsync,
  type ContactsPermissionResponse,
} from 'expo-contacts';
import { Linking, Text } from 'react-native';

import { useAppSelector } from '../../state/hooks';
import { deferred, navigateTo, renderScreens, type StartState, type TestRoute } from '../testing';
import ImportContactPage from './ImportContactPage';

// expo-contacts is mocked for every app test (jest/setup.ts): a phone without an address book.
const requestPermission = jest.mocked(requestPermissionsAsync);
/**
 * jest.mocked only changes the type and returns the same function, so implementations set here are
 * the ones the page calls.
 */
const getAllDetails = jest.mocked(Contact.getAllDetails);

type BookEntry = { id: string; fullName: string | null; emails: { address: string }[] };

/** Answers like the address book: one page of the contacts asked for, from `offset`. */
function addressBook(entries: BookEntry[]) {
  // Honours offset and limit, so a page that asks for 1000 of 1001 entries gets slice(0, 1000) and
  // index 1000 is missing. Without a limit the whole remaining book comes back.
  getAllDetails.mockImplementation((async (
    _fields: unknown,
    options?: { limit?: number; offset?: number },
  ) => {
    const offset = options?.offset ?? 0;
    return entries.slice(offset, offset + (options?.limit ?? entries.length));
  }) as never);
}

const granted = {
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
} as ContactsPermissionResponse;
const refused = {
  status: 'denied',
  granted: false,
  canAskAgain: true,
  expires: 'never',
} as ContactsPermissionResponse;

/**
 * Covers the row rules in one book: two addresses, no address, no name, and the plain case. That
 * makes 2 + 0 + 1 + 1 = 4 rows.
 */
const book: BookEntry[] = [
  {
    id: 'a',
    fullName: 'Ann Brown',
    emails: [{ address: 'ann@home.test' }, { address: 'ann@work.test' }],
  },
  { id: 'b', fullName: 'Phone Only', emails: [] },
  { id: 'c', fullName: null, emails: [{ address: 'brownie@x.test' }] },
  { id: 'd', fullName: 'Cy Dale', emails: [{ address: 'cy@x.test' }] },
];

/** The participant page underneath, reduced to the two values the import fills. */
function ParticipantStub() {
  const name = useAppSelector((s) => s.forms.participant.name);
  const email = useAppSelector((s) => s.forms.participant.email);
  return <Text testID="participant-values">{`name=${name} email=${email}`}</Text>;
}

const routes: TestRoute[] = [
  { name: 'AddParticipantPage', component: ParticipantStub },
  { name: 'ImportContactPage', component: ImportContactPage },
];

/**
 * The participant page has to be mounted before the import page opens, since picking a row goes
 * back to it. The long timeout is for the first render.
 */
async function openImport(start: StartState = {}) {
  const rendered = renderScreens(routes, { start });
  await screen.findByTestId('participant-values', {}, { timeout: 20000 });
  navigateTo(rendered, 'ImportContactPage');
  await screen.findByTestId('contact-search');
  return rendered;
}

/**
 * The search field's testID shares the "contact-" prefix with the rows, so the lookahead leaves it
 * out. Each result is the row's name and address joined by a space.
 */
const shownEmails = () =>
  screen.queryAllByTestId(/^contact-(?!search)/).map((row) => row.props.accessibilityLabel);

// mockReset drops call counts and implementations alike, so a test has to set its permission
// answer before openImport.
beforeEach(() => {
  requestPermission.mockReset();
  getAllDetails.mockReset();
});

test('reads one page of 1000 contacts by last name; the 1001st is never offered', async () => {
  requestPermission.mockResolvedValue(granted);
  const many: BookEntry[] = Array.from({ length: 1001 }, (_, i) => ({
    id: `p${i}`,
    fullName: i === 1000 ? 'Zed Zulu' : `Person ${i}`,
    emails: [{ address: `p${i}@x.test` }],
  }));
  addressBook(many);
  await openImport();
  await waitFor(() => expect(screen.queryByLabelText('Loading contacts')).toBeNull());
  expect(getAllDetails).toHaveBeenCalledTimes(1);
  expect(getAllDetails).toHaveBeenCalledWith([ContactField.FULL_NAME, ContactField.EMAILS], {
    limit: 1000,
    offset: 0,
    sortOrder: ContactsSortOrder.FamilyName,
  });
  // The 1001st entry is the one named "Zed Zulu", so finding nothing shows that the search works
  // on the rows read and does not query the phone again.
  fireEvent.changeText(screen.getByTestId('contact-search'), 'zulu');
  expect(screen.getByText('No contacts found...')).toBeOnTheScreen();
  // Person 999 is the last entry inside the page. The trailing space also has to be trimmed for it
  // to match.
  fireEvent.changeText(screen.getByTestId('contact-search'), 'Person 999 ');
  expect(shownEmails()).toEqual(['Person 999 p999@x.test']);
});

test('one row per address; picking the second address of a named contact fills both fields', async () => {
  requestPermission.mockResolvedValue(granted);
  addressBook(book);
  const rendered = await openImport();
  await waitFor(() => expect(shownEmails()).toHaveLength(4));
  expect(shownEmails()).toEqual([
    'Ann Brown ann@home.test',
    'Ann Brown ann@work.test',
    '(Contact has no name) brownie@x.test',
    'Cy Dale cy@x.test',
  ]);
  // The row id is the contact id followed by the position of the address, counted from 0: "a1" is
  // Ann's second address.
  fireEvent.press(screen.getByTestId('contact-a1'));
  expect(await screen.findByTestId('participant-values')).toHaveTextContent(
    'name=Ann Brown email=ann@work.test',
  );
  expect(rendered.currentRoute()).toBe('AddParticipantPage');
});

test('picking a contact without a name fills only the address', async () => {
  requestPermission.mockResolvedValue(granted);
  addressBook(book);
  // The form starts with both values filled, so the result shows that the address is replaced
  // while the typed name survives.
  await openImport({ forms: { participant: { name: 'Typed', email: 'old@x.test' } } });
  fireEvent.press(await screen.findByTestId('contact-c0'));
  expect(await screen.findByTestId('participant-values')).toHaveTextContent(
    'name=Typed email=brownie@x.test',
  );
});

test('the search: trimmed, any case, over name and address; cleared, the full list again', async () => {
  requestPermission.mockResolvedValue(granted);
  addressBook(book);
  await openImport();
  await waitFor(() => expect(shownEmails()).toHaveLength(4));
  fireEvent.changeText(screen.getByTestId('contact-search'), '  brown ');
  expect(shownEmails()).toEqual([
    'Ann Brown ann@home.test',
    'Ann Brown ann@work.test',
    '(Contact has no name) brownie@x.test',
  ]);
  // Every address contains "@", so this matches all four rows through the address alone.
  fireEvent.changeText(screen.getByTestId('contact-search'), '@');
  expect(shownEmails()).toHaveLength(4);
  fireEvent.changeText(screen.getByTestId('contact-search'), 'nobody');
  expect(screen.getByText('No contacts found...')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('contact-search'), '');
  expect(shownEmails()).toEqual([
    'Ann Brown ann@home.test',
    'Ann Brown ann@work.test',
    '(Contact has no name) brownie@x.test',
    'Cy Dale cy@x.test',
  ]);
});

test('while loading: the spinner; a search typed meanwhile gives way to the full list', async () => {
  // The permission promise is held open by the test, which keeps the page in its loading state
  // until resolve is called.
  const permission = deferred<typeof granted>();
  requestPermission.mockReturnValue(permission.promise);
  addressBook(book);
  await openImport();
  expect(screen.getByLabelText('Loading contacts')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('contact-search'), 'cy');
  // No rows have been read yet, so even a text that matches a later contact finds nothing.
  expect(screen.getByText('No contacts found...')).toBeOnTheScreen();
  await act(async () => permission.resolve(granted));
  await waitFor(() => expect(screen.queryByLabelText('Loading contacts')).toBeNull());
  // Four rows and not just Cy's: the load puts the full list on show without applying the text
  // typed before it.
  expect(shownEmails()).toHaveLength(4);
});

test('access refused: the app settings open, no contact is read, "No contacts found..."', async () => {
  requestPermission.mockResolvedValue(refused);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openImport();
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('app-settings:'));
  // The permission answer has to come before any read, so a refusal must leave the address book
  // untouched.
  expect(getAllDetails).not.toHaveBeenCalled();
  expect(screen.getByText('No contacts found...')).toBeOnTheScreen();
  expect(requestPermission).toHaveBeenCalledTimes(1);
  openURL.mockRestore();
});

test('an address book without any address shows "No contacts found..."', async () => {
  requestPermission.mockResolvedValue(granted);
  // The book is not empty here, but its one contact yields no row, so the empty text has to follow
  // from the rows and not from the number of contacts.
  addressBook([{ id: 'x', fullName: 'Phone Only', emails: [] }]);
  await openImport();
  await waitFor(() => expect(screen.queryByLabelText('Loading contacts')).toBeNull());
  expect(screen.getByText('No contacts found...')).toBeOnTheScreen();
});
