/*
 * Runs the delete-account dialog inside its own stack, above a stub home page, with the account
 * operations mocked. The longest path is a refused deletion: the dialog stores an error, the login
 * page opens in re-authentication mode, a successful login returns to the dialog, and the user
 * presses "Delete" again. The dialog and the login page share the deleteAccount and login forms,
 * so the tests watch the store along with the texts and the current route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import DeleteAccountStack from '../../app/DeleteAccountStack';
import { attemptReauthenticate, deleteAccount } from '../../cloud/accountOps';
import { appConfig } from '../../cloud/config';
import { deleteAccountFormInfoChanged } from '../../state/actions';
import {
  deferred,
  makeStore,
  renderScreens,
  signedInAs,
  stubPage,
  type TestRoute,
} from '../testing';

// The stack also holds the login page, so the operations that page uses are replaced together with
// deleteAccount.
jest.mock('../../cloud/accountOps', () => ({
  attemptSignIn: jest.fn(),
  attemptReauthenticate: jest.fn(),
  attemptResetPassword: jest.fn(),
  deleteAccount: jest.fn(),
}));

const remove = jest.mocked(deleteAccount);
const reauthenticate = jest.mocked(attemptReauthenticate);

/**
 * The home stub gives the stack something to close onto. The stack is a single modal route here,
 * while currentRoute reports the page nested inside it.
 */
const routes: TestRoute[] = [
  { name: 'HomePage', component: stubPage('Home') },
  {
    name: 'DeleteAccountModalUX',
    component: DeleteAccountStack,
    options: { headerShown: false },
    modal: true,
  },
];

const signedIn = signedInAs({ name: 'Ada', email: 'ada@example.org' });

const initialForms = makeStore().getState().forms;
/**
 * This message does not reach the user: the dialog puts its own line in place of whatever the
 * refusal says.
 */
const refused = { result: false, message: 'Firebase: Error (auth/requires-recent-login).' };
const ok = { result: true, message: '' };

async function openDialog() {
  const rendered = renderScreens(routes, { start: signedIn });
  await screen.findByText('Home is open', {}, { timeout: 20000 });
  act(() => rendered.navigation.navigate('DeleteAccountModalUX' as never));
  await screen.findByText('Would you like to delete your account?');
  return rendered;
}

beforeEach(() => {
  // This also discards answers queued with mockResolvedValueOnce, so an unused one cannot leak
  // into the next test.
  remove.mockReset();
  reauthenticate.mockReset();
});

// Puts appConfig.backend back after the cases that replace it.
afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'firebase',
    'You cannot reverse this. This app uses Google Firebase and Twilio Sendgrid. Both companies state they automatically delete their log data after 30 days.',
  ],
  [
    'local',
    'You cannot reverse this. Your account and its groups are deleted from this Yulewick server.',
  ],
] as const)('on the %s backend the dialog says what deleting means', async (backend, text) => {
  // The backend has to be set before the dialog opens, because the text is chosen while it
  // renders.
  jest.replaceProperty(appConfig, 'backend', backend);
  await openDialog();
  expect(screen.getByText(text)).toBeOnTheScreen();
  // Picks a phrase from the text of the other backend: for 'local', nothing may mention Google
  // Firebase.
  const other = backend === 'local' ? /Google Firebase/ : /Yulewick server/;
  expect(screen.queryByText(other)).toBeNull();
});

test('a deletion that goes through clears the form and says so, without navigating', async () => {
  const answer = deferred<typeof ok>();
  remove.mockReturnValue(answer.promise);
  const rendered = await openDialog();
  expect(screen.queryByTestId('delete-account-error')).toBeNull();
  fireEvent.press(screen.getByText('Delete'));
  expect(rendered.store.getState().forms.deleteAccount.isAttemptingDeletion).toBe(true);
  // Still pressable while busy, but a second press starts nothing.
  fireEvent.press(screen.getByText('Delete'));
  // The dialog guards itself with a ref that is set before the operation starts, so the second
  // press returns early.
  expect(remove).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve(ok));
  expect(await screen.findByText('Account was deleted')).toBeOnTheScreen();
  expect(screen.getByText('Success')).toBeOnTheScreen();
  expect(rendered.store.getState().forms.deleteAccount).toEqual(initialForms.deleteAccount);
  // Nothing reports a sign-out in this test, so the dialog staying in place shows that it does not
  // navigate by itself.
  expect(rendered.currentRoute()).toBe('DeleteAccountModal');
});

test('a refused deletion asks for a sign-in, which returns to the dialog for a second "Delete"', async () => {
  // The first press is refused and the second accepted. A repeat without a press would use up the
  // second answer and show in the call count.
  remove.mockResolvedValueOnce(refused).mockResolvedValueOnce(ok);
  reauthenticate.mockResolvedValue(ok);
  const rendered = await openDialog();
  fireEvent.press(screen.getByText('Delete'));

  // The login page in re-authentication mode, its address filled from the profile.
  expect(await screen.findByText('Login to delete your account')).toBeOnTheScreen();
  expect(rendered.currentRoute()).toBe('LoginPageWithinDeleteAccount');
  // More than one match is allowed, since the dialog underneath may still be mounted with the same
  // line.
  expect(screen.getAllByText('Please login to delete your account').length).toBeGreaterThan(0);
  expect(screen.getByTestId('login-email').props.value).toBe('ada@example.org');
  // The error has to outlast the failed attempt, as a non-empty error is what puts the login page
  // into re-authentication mode.
  expect(rendered.store.getState().forms.deleteAccount).toEqual({
    isAttemptingDeletion: false,
    error: 'Please login to delete your account',
  });

  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  fireEvent.press(screen.getByText('Login to delete your account'));
  await waitFor(() => expect(rendered.currentRoute()).toBe('DeleteAccountModal'));
  expect(reauthenticate).toHaveBeenCalledWith('ada@example.org', 'secret');
  expect(screen.queryByTestId('delete-account-error')).toBeNull();
  const forms = rendered.store.getState().forms;
  // Both forms are empty again. An error left behind would bring the login page up in
  // re-authentication mode.
  expect(forms.login).toEqual(initialForms.login);
  expect(forms.deleteAccount).toEqual(initialForms.deleteAccount);
  // The deletion is not repeated by itself.
  expect(remove).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByText('Delete'));
  expect(await screen.findByText('Account was deleted')).toBeOnTheScreen();
  expect(remove).toHaveBeenCalledTimes(2);
});

test('"Close" on the login page leaves the whole stack; the dialog then starts afresh', async () => {
  remove.mockResolvedValue(refused);
  const rendered = await openDialog();
  fireEvent.press(screen.getByText('Delete'));
  await screen.findByText('Login to delete your account');
  // The page below may have a "Close" of its own; matches come in tree order, so the last one
  // belongs to the page on top.
  fireEvent.press(screen.getAllByText('Close').at(-1)!);
  await waitFor(() => expect(rendered.currentRoute()).toBe('HomePage'));
  expect(rendered.store.getState().forms.deleteAccount).toEqual(initialForms.deleteAccount);

  act(() => rendered.navigation.navigate('DeleteAccountModalUX' as never));
  await screen.findByText('Would you like to delete your account?');
  expect(screen.queryByTestId('delete-account-error')).toBeNull();
});

// Each case carries a function, because its button does not exist until the dialog is open.
test.each([
  ['"No, close this"', () => fireEvent.press(screen.getByText('No, close this'))],
  ['the header "Close"', () => fireEvent.press(screen.getByText('Close'))],
])('%s closes the stack and empties the form', async (_how, close) => {
  const rendered = await openDialog();
  // An error is planted first; otherwise an empty form at the end could simply mean that nothing
  // had ever been written to it.
  act(() => {
    rendered.store.dispatch(
      deleteAccountFormInfoChanged({ prop: 'error', value: 'Please login to delete your account' }),
    );
  });
  close();
  await waitFor(() => expect(rendered.currentRoute()).toBe('HomePage'));
  expect(rendered.store.getState().forms.deleteAccount).toEqual(initialForms.deleteAccount);
  expect(remove).not.toHaveBeenCalled();
});
