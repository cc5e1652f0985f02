/**
 * The account pages and the home page inside the app's real sign-in gate and watcher, against
 * the real local server over real sockets.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { serverTimestamp } from '../../common/backend/values';
import { appOnTestServer } from '../../server/testing/appSession';
import { connect } from '../../server/testing/testkit';
import { configureStore, type AppStore } from '../../state/store';
import { phoneMetrics } from '../testing';

// A single test may wait several times for up to 20 seconds each, far beyond Jest's default limit
// for a whole test.
jest.setTimeout(60_000);

// The app's connection opens when it is loaded, so the app comes after the server.
const app = appOnTestServer();
/**
 * Assigned in `beforeAll`, so it can be used only from inside a running test, as `renderApp` does.
 */
let AppWithState: ComponentType;
beforeAll(() => {
  AppWithState = jest.requireActual<typeof import('../../app/App')>('../../app/App').AppWithState;
}, 60_000);

// The store is made anew by each `renderApp`; the session on the shared connection is what would
// carry over and open the next test on the signed-in screens.
afterEach(async () => {
  // Each test starts signed out: the connection lives for the whole file.
  await app.conn.myAuth.signOut();
});

let counter = 0;
/**
 * The counter keeps addresses apart within one millisecond, and the clock keeps them apart between
 * runs: two calls in the same instant give `organizer1.…` and `organizer2.…`.
 */
const newAddress = () => `organizer${++counter}.${Date.now()}@example.com`;

/** An account with its profile, made by another client, as if on another device. */
async function existingAccount(password = 'right-password') {
  // A second connection does the sign-up, so the app's own connection stays signed out and the
  // test can start from the welcome page.
  const other = connect(app.server.url);
  const email = newAddress();
  const { user } = await other.auth.createUserWithEmailAndPassword(email, password);
  // The profile is stored under the new account's uid and names no groups, which is why the first
  // test expects no group cards after signing in.
  await other.firestore
    .writeBatch()
    .set(`users/${user.uid}`, {
      name: 'Ada',
      email,
      time_created_at: serverTimestamp(),
      time_last_edit_at: serverTimestamp(),
      user_country: 503,
      user_signup_application: 'ios',
    })
    .commit();
  other.close();
  return { email, password };
}

/**
 * Every call starts with a fresh store, so the forms begin empty. The store is returned so that
 * tests can check state the screen does not show.
 */
function renderApp(): AppStore {
  const store = configureStore();
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <Provider store={store}>
        <AppWithState />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

/**
 * Passed to waits that depend on the server or on a page change, where the library's short default
 * could run out.
 */
const long = { timeout: 20_000 };

test('a failed sign-in shows the message and keeps the fields; the right password gets in', async () => {
  const { email, password } = await existingAccount();
  const store = renderApp();
  fireEvent.press(await screen.findByText('Sign in', {}, long));
  fireEvent.changeText(await screen.findByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), 'wrong-password');
  fireEvent.press(screen.getByText('Login'));
  expect(
    await screen.findByText("This email and password don't match. Try again.", {}, long),
  ).toBeOnTheScreen();
  // The login form is cleared only on success, so a refused attempt leaves both entries to be
  // corrected.
  expect(screen.getByTestId('login-email').props.value).toBe(email);
  expect(screen.getByTestId('login-password').props.value).toBe('wrong-password');

  // This address was made up just now and never registered. The password is still the wrong one,
  // yet the message must speak of the missing account.
  fireEvent.changeText(screen.getByTestId('login-email'), newAddress());
  fireEvent.press(screen.getByText('Login'));
  expect(
    await screen.findByText('No account under this email address. Try again.', {}, long),
  ).toBeOnTheScreen();

  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByText('Login'));
  // The gate swaps to the signed-in screens; the watcher brings the profile, without groups.
  expect(await screen.findByText('Secret Santa Groups', {}, long)).toBeOnTheScreen();
  // The heading can appear before the watcher has delivered the profile, so the store is polled
  // rather than read once.
  await waitFor(() => expect(store.getState().auth.user.email).toBe(email), long);
  expect(screen.queryAllByTestId(/^group-card-/)).toHaveLength(0);
  // The page clears its form after the sign-in succeeds, even though the gate is replacing that
  // page with the signed-in screens.
  expect(store.getState().forms.login.email).toBe('');
});

// Guards against losing work: the group was named before the account was refused, and both forms
// must survive the refusal.
test('sign-up with an address in use keeps the user signed out on the page with every entry', async () => {
  const { email } = await existingAccount();
  const store = renderApp();
  fireEvent.press(await screen.findByText('Get Started', {}, long));
  fireEvent.changeText(await screen.findByTestId('group-name', {}, long), 'Johnson Family');
  fireEvent.press(screen.getByText('Continue'));
  fireEvent.changeText(await screen.findByTestId('signup-name', {}, long), 'Ada');
  fireEvent.changeText(screen.getByTestId('signup-email'), email);
  fireEvent.changeText(screen.getByTestId('signup-password'), 'another-password');
  fireEvent.press(screen.getByText('Create Secret Santa'));
  expect(
    await screen.findByText(
      'There is already an account using this email. Try to sign in or reset password.',
      {},
      long,
    ),
  ).toBeOnTheScreen();
  const state = store.getState();
  expect(state.auth.isAuthenticated).toBe(false);
  // `isAlsoCreatingGroup` has to stay true, so that a corrected second attempt still creates the
  // group. Choosing to sign in instead is what sets it to false, in the login page's handler.
  expect(state.forms.addAccount).toMatchObject({ name: 'Ada', email, isAlsoCreatingGroup: true });
  expect(state.forms.group.group_name).toBe('Johnson Family');
});

test('sign-up creates the account, its profile and the first group, then opens that group', async () => {
  const store = renderApp();
  const email = newAddress();
  fireEvent.press(await screen.findByText('Get Started', {}, long));
  fireEvent.changeText(await screen.findByTestId('group-name', {}, long), 'Johnson Family');
  fireEvent.changeText(screen.getByTestId('group-price-max'), '25');
  fireEvent.press(screen.getByText('Continue'));
  fireEvent.changeText(await screen.findByTestId('signup-name', {}, long), 'Ada');
  fireEvent.changeText(screen.getByTestId('signup-email'), email);
  fireEvent.changeText(screen.getByTestId('signup-password'), 'secret-pass');
  fireEvent.press(screen.getByText('Create Secret Santa'));

  // A group id in the store marks the end of the whole chain of account, profile and group, so the
  // server's documents are read only after it.
  await waitFor(() => expect(store.getState().group.group_id).not.toBe(''), long);
  const groupId = store.getState().group.group_id;
  // Read from the server's own storage, so the checks below do not depend on what the app believes
  // it has written.
  const group = app.server.stored(`groups/${groupId}`) as {
    group_name: string;
    price_max: string;
    participants: Record<string, { name: string; email: string; is_group_creator?: boolean }>;
  };
  expect(group.group_name).toBe('Johnson Family');
  // The price stays the text that was typed; a number 25 would fail here.
  expect(group.price_max).toBe('25');
  // Participants are keyed by id, so their values are compared. The one-element array also proves
  // that the organizer was added exactly once.
  expect(Object.values(group.participants)).toEqual([
    expect.objectContaining({ name: 'Ada', email, is_group_creator: true }),
  ]);
  const uid = app.conn.myAuth.currentUser!.uid;
  const profile = app.server.stored(`users/${uid}`) as { name: string; groups: object };
  expect(profile.name).toBe('Ada');
  // The profile keeps its groups as a map keyed by group id, and the new group must be the only
  // key.
  expect(Object.keys(profile.groups)).toEqual([groupId]);
  // The form that carried the details is empty again.
  expect(store.getState().forms.group.group_name).toBe('');
  expect(await screen.findByText('Ada', {}, long)).toBeOnTheScreen();
});

test('an account deleted right after signing in ends on the welcome page', async () => {
  const { email, password } = await existingAccount();
  renderApp();
  fireEvent.press(await screen.findByText('Sign in', {}, long));
  fireEvent.changeText(await screen.findByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByText('Login'));
  fireEvent.press(await screen.findByText('Delete account', {}, long));
  // A plain string matches the whole text, so this finds the dialog's "Delete" and not the "Delete
  // account" entry behind it.
  fireEvent.press(await screen.findByText('Delete', {}, long));
  expect(await screen.findByText('Account was deleted', {}, long)).toBeOnTheScreen();
  expect(await screen.findByText('Get Started', {}, long)).toBeOnTheScreen();
  // The app's own screens cannot prove the account is gone, so another client tries the same
  // credentials. The code must be "user not found"; a wrong-password code would mean that the
  // account still exists.
  const other = connect(app.server.url);
  await expect(other.auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({
    code: 'auth/user-not-found',
  });
  other.close();
  // Lets state updates that are still pending settle inside `act` before the test ends.
  await act(async () => {});
});

test('when the sign-in is too old, the deletion goes through after confirming the password', async () => {
  const { email, password } = await existingAccount();
  renderApp();
  fireEvent.press(await screen.findByText('Sign in', {}, long));
  fireEvent.changeText(await screen.findByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByText('Login'));
  // The sign-in has to be complete before the next step, because the update can age only a session
  // that is already stored.
  await screen.findByText('Delete account', {}, long);
  // Let the sign-in age past what the server accepts for a deletion.
  app.server.db.prepare('UPDATE sessions SET auth_at = auth_at - 3600000').run();

  fireEvent.press(screen.getByText('Delete account'));
  fireEvent.press(await screen.findByText('Delete', {}, long));
  // The refused deletion leaves an error in the delete-account form, and that error switches the
  // login page to its confirming mode with this button label.
  expect(await screen.findByText('Login to delete your account', {}, long)).toBeOnTheScreen();
  // The earlier sign-in emptied the login form, so the address must have been filled in again for
  // the confirmation.
  expect(screen.getByTestId('login-email').props.value).toBe(email);
  // A wrong password must not end the confirming mode: the deletion error is cleared only on
  // success, so the same button label is found again below.
  fireEvent.changeText(screen.getByTestId('login-password'), 'not-it');
  fireEvent.press(screen.getByText('Login to delete your account'));
  expect(
    await screen.findByText("This email and password don't match. Try again.", {}, long),
  ).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByText('Login to delete your account'));
  // Success navigates back, which takes the login page off the screen; its missing e-mail field is
  // the sign to go on.
  await waitFor(() => expect(screen.queryByTestId('login-email')).toBeNull(), long);
  // The deletion error was cleared together with the login form, so the dialog does not greet the
  // user with the old refusal.
  expect(screen.queryByTestId('delete-account-error')).toBeNull();

  // Confirming the password deletes nothing by itself. The dialog is still open underneath and
  // needs this second press.
  fireEvent.press(screen.getByText('Delete'));
  expect(await screen.findByText('Account was deleted', {}, long)).toBeOnTheScreen();
  expect(await screen.findByText('Get Started', {}, long)).toBeOnTheScreen();
});
