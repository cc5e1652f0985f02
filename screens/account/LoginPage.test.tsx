/*
 * Tests the login page in a real store and navigator, with only the account operations replaced by
 * mocks. Each test presets the store's forms, opens the page through `openLogin`, acts on the
 * fields and then checks the screen, the store and the current route together. A deferred answer
 * holds an operation open where the state during the call matters. The first group covers the
 * button in its two modes, the second the password-reset dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { toast } from 'sonner-native';

import { attemptReauthenticate, attemptResetPassword, attemptSignIn } from '../../cloud/accountOps';
import { deferred, makeStore, renderScreens, type TestRoute } from '../testing';
import LoginPage from './LoginPage';

// Jest moves this call above the imports, so the page and this test receive the same mock
// functions. The factory replaces the whole module: these three are its only exports here.
jest.mock('../../cloud/accountOps', () => ({
  attemptSignIn: jest.fn(),
  attemptReauthenticate: jest.fn(),
  attemptResetPassword: jest.fn(),
}));

/**
 * These are the same functions as imported, only typed as mocks.
 */
const signIn = jest.mocked(attemptSignIn);
const reauthenticate = jest.mocked(attemptReauthenticate);
const resetPassword = jest.mocked(attemptResetPassword);

/**
 * The success answer of all three operations; its type also types the deferred answers.
 */
const ok = { result: true, message: '' };

// Some tests wait for the reset dialog's closing animation, which runs in real time.
jest.setTimeout(30_000);

/**
 * Gives the login page something to go back to, so that leaving it shows in the route.
 */
function Before() {
  return <Text>The page before</Text>;
}

/** The login page on top of another page, as in both stacks that hold it. */
const routes: TestRoute[] = [
  { name: 'Before', component: Before },
  { name: 'LoginPage', component: LoginPage },
];

/**
 * The state of a fresh store, taken once. Comparing a form with its part here proves that every
 * field is back at its starting value, not just the ones a test names.
 */
const initial = makeStore().getState();

async function openLogin(start: Parameters<typeof renderScreens>[1] = {}) {
  const rendered = renderScreens(routes, start);
  // The wait is shorter than the 30 seconds a test may take, so a page that does not appear is
  // reported as a missing text and not as a test that timed out.
  await screen.findByText('The page before', {}, { timeout: 20000 });
  act(() => rendered.navigation.navigate('LoginPage' as never));
  await screen.findByTestId('login-button');
  return rendered;
}

// `mockReset` also drops the answers set by the test before, so each test must set its own. The
// function objects stay the same, which keeps the references in the `test.each` table valid.
beforeEach(() => {
  signIn.mockReset();
  reauthenticate.mockReset();
  resetPassword.mockReset();
});

describe('the login button', () => {
  // What someone leaves behind who began a group, went on to sign-up and then chose to log in
  // instead.
  const halfSignUp = {
    addAccount: { isAlsoCreatingGroup: true },
    group: { group_name: 'Typed before signing in', price_min: '5' },
  };

  // Both rows open the same route; only the deletion form's error in the store selects the mode. A
  // normal login stays on the page, since no gate here swaps the screens, while a
  // re-authentication goes back to the page before.
  test.each([
    {
      mode: 'normal',
      deleteError: '',
      label: 'Login',
      called: signIn,
      notCalled: reauthenticate,
      endsOn: 'LoginPage',
    },
    {
      mode: 're-authentication',
      deleteError: 'Please login to delete your account',
      label: 'Login to delete your account',
      called: reauthenticate,
      notCalled: signIn,
      endsOn: 'Before',
    },
  ])(
    '$mode mode: ends the sign-up, empties the group form, then calls its operation',
    async ({ deleteError, label, called, notCalled, endsOn }) => {
      // Left unresolved until the checks of the running state are done.
      const answer = deferred<typeof ok>();
      called.mockReturnValue(answer.promise);
      const rendered = await openLogin({
        start: {
          forms: { ...halfSignUp, deleteAccount: { error: deleteError } },
        },
      });
      fireEvent.changeText(screen.getByTestId('login-email'), ' ada@example.org');
      fireEvent.changeText(screen.getByTestId('login-password'), 'pass word ');
      fireEvent.press(screen.getByText(label));

      // Read right after the press, without waiting: the clean-up and the progress flag must be in
      // place while the operation is still pending.
      const running = rendered.store.getState().forms;
      expect(running.addAccount.isAlsoCreatingGroup).toBe(false);
      expect(running.group).toEqual(initial.forms.group);
      expect(running.login.isAttemptingLogin).toBe(true);
      expect(screen.getByTestId('login-button')).toBeDisabled();
      // Passed on untrimmed.
      expect(called).toHaveBeenCalledWith(' ada@example.org', 'pass word ');
      expect(notCalled).not.toHaveBeenCalled();

      // The async `act` lets the steps that follow the answer, and their rendering, finish before
      // the store is read again.
      await act(async () => answer.resolve(ok));
      const after = rendered.store.getState().forms;
      expect(after.login).toEqual(initial.forms.login);
      // In the second row this also shows that the error which selected the re-authentication mode
      // is gone.
      expect(after.deleteAccount).toEqual(initial.forms.deleteAccount);
      await waitFor(() => expect(rendered.currentRoute()).toBe(endsOn));
    },
  );

  test('a failure shows the message under the fields and keeps them; two empty fields still try', async () => {
    signIn.mockResolvedValue({ result: false, message: 'The email address is badly formatted.' });
    const rendered = await openLogin();
    // Nothing has been typed yet, so this press shows that empty fields do not disable the button,
    // unlike on the sign-up page.
    fireEvent.press(screen.getByText('Login'));
    expect(signIn).toHaveBeenCalledWith('', '');
    expect(await screen.findByText('The email address is badly formatted.')).toBeOnTheScreen();

    signIn.mockResolvedValue({
      result: false,
      message: "This email and password don't match. Try again.",
    });
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.org');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    // Typing does not clear the last message.
    expect(screen.getByText('The email address is badly formatted.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Login'));
    expect(
      await screen.findByText("This email and password don't match. Try again."),
    ).toBeOnTheScreen();
    // The new message replaces the old one; they do not add up.
    expect(screen.queryByText('The email address is badly formatted.')).toBeNull();
    expect(rendered.store.getState().forms.login).toMatchObject({
      email: 'ada@example.org',
      password: 'wrong',
      isAttemptingLogin: false,
    });
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.org');
    expect(screen.getByTestId('login-button')).toBeEnabled();
    expect(rendered.currentRoute()).toBe('LoginPage');
  });

  test('a failed re-authentication stays in re-authentication mode with both texts', async () => {
    reauthenticate.mockResolvedValue({ result: false, message: 'Wrong again' });
    const rendered = await openLogin({
      start: {
        forms: {
          deleteAccount: { error: 'Please login to delete your account' },
          login: { email: 'ada@example.org' },
        },
      },
    });
    // The address comes from the preset store, where the deletion dialog puts the profile's
    // address before it opens this page.
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.org');
    expect(screen.getByText(/You have not logged into your account in a while/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Login to delete your account'));
    expect(await screen.findByText('Wrong again')).toBeOnTheScreen();
    // The deletion error must outlast the failed attempt, because it keeps the page in this mode.
    expect(screen.getByText('Please login to delete your account')).toBeOnTheScreen();
    expect(rendered.currentRoute()).toBe('LoginPage');
  });

  test('normal mode shows no re-authentication heading', async () => {
    await openLogin();
    // `openLogin` has already waited for the button, so the heading is not merely late.
    expect(screen.queryByText(/You have not logged into your account/)).toBeNull();
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });
});

describe('the password-reset dialog', () => {
  /** Waits until the dialog has finished closing. */
  const dialogGone = () =>
    waitFor(() => expect(screen.queryByTestId('reset-button')).toBeNull(), { timeout: 12_000 });

  const success = 'Click the link in the email from Yulewick';

  test('its address is the login address; cancelling keeps what was typed there', async () => {
    // An unfinished address shows that the dialog takes over the text as it stands.
    const rendered = await openLogin({ start: { forms: { login: { email: 'ada@' } } } });
    fireEvent.press(screen.getByText('Forget Password?'));
    const field = await screen.findByTestId('reset-email');
    expect(field.props.value).toBe('ada@');
    fireEvent.changeText(field, 'ada@example.org');
    fireEvent.press(screen.getByText('Cancel'));
    expect(rendered.store.getState().forms.login.resetPasswordModalVisible).toBe(false);
    // Both fields edit the one `email` value of the login form, so cancelling has nothing to copy
    // back or undo.
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.org');
    expect(resetPassword).not.toHaveBeenCalled();
  });

  test('a success closes it with one toast, a second success soon after shows no second one', async () => {
    // The first toast stays up however slow the machine is, so the second success really comes
    // while it is on screen; the call still records the duration the page asked for.
    const show = toast.success.bind(toast);
    // `show` was bound before the spy took its place; calling `toast.success` in here would call
    // the spy again without end. The spy records the options as passed in, so the check for 5000
    // below still holds although the toast is shown with `Infinity`.
    const shown = jest
      .spyOn(toast, 'success')
      .mockImplementation((title, options) => show(title, { ...options, duration: Infinity }));
    const answer = deferred<typeof ok>();
    // The first request waits for `answer`; later ones succeed at once.
    resetPassword.mockReturnValueOnce(answer.promise).mockResolvedValue(ok);
    const rendered = await openLogin({ start: { forms: { login: { email: 'ada@example.org' } } } });
    fireEvent.press(screen.getByText('Forget Password?'));
    fireEvent.press(await screen.findByTestId('reset-button'));
    expect(rendered.store.getState().forms.login.isAttemptingResetPasswordSend).toBe(true);
    expect(screen.getByTestId('reset-button')).toBeDisabled();
    await act(async () => answer.resolve(ok));
    expect(await screen.findByText(success)).toBeOnTheScreen();
    expect(screen.getByText('Check your inbox')).toBeOnTheScreen();
    expect(rendered.store.getState().forms.login).toMatchObject({
      resetPasswordModalVisible: false,
      isAttemptingResetPasswordSend: false,
    });

    // The store's flag turns false before the dialog has left the screen. Without this wait, the
    // next search could find the button of the closing dialog.
    await dialogGone();
    fireEvent.press(screen.getByText('Forget Password?'));
    fireEvent.press(await screen.findByTestId('reset-button'));
    await waitFor(() =>
      expect(rendered.store.getState().forms.login.resetPasswordModalVisible).toBe(false),
    );
    // Proves that the second request was really made, so the single toast is not due to a press
    // that did nothing.
    expect(resetPassword).toHaveBeenCalledTimes(2);
    // With the app's language, which the mail is written in.
    expect(resetPassword).toHaveBeenCalledWith('ada@example.org', 'en');
    expect(screen.getAllByText(success)).toHaveLength(1);
    // Stricter than counting texts on the screen: the second success must not even call the toast
    // library.
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith(
      'Check your inbox',
      expect.objectContaining({
        id: 'attempt_reset_password_success',
        description: success,
        duration: 5000,
      }),
    );
    // `beforeEach` resets only the three account mocks, so the spy is removed here.
    shown.mockRestore();
  });

  test('a failure shows its message in the open dialog and no toast; it lasts until the page opens anew', async () => {
    resetPassword.mockResolvedValue({
      result: false,
      message: 'No account under this email address. Try again.',
    });
    const rendered = await openLogin({
      start: { forms: { login: { email: 'nobody@example.org' } } },
    });
    fireEvent.press(screen.getByText('Forget Password?'));
    fireEvent.press(await screen.findByTestId('reset-button'));
    expect(await screen.findByTestId('reset-error')).toHaveTextContent(
      'No account under this email address. Try again.',
    );
    expect(screen.queryByText('Check your inbox')).toBeNull();
    expect(rendered.store.getState().forms.login).toMatchObject({
      resetPasswordModalVisible: true,
      email: 'nobody@example.org',
    });
    // Closing and reopening the dialog keeps the error.
    fireEvent.press(screen.getByText('Cancel'));
    // Makes sure that the error found next belongs to the reopened dialog and not to the one still
    // closing.
    await dialogGone();
    fireEvent.press(screen.getByText('Forget Password?'));
    expect(await screen.findByTestId('reset-error')).toBeOnTheScreen();
    // Leaving the page and opening it again empties it.
    act(() => rendered.navigation.goBack());
    // The page must be left before it is opened again, or the navigation could find it still
    // there.
    await waitFor(() => expect(rendered.currentRoute()).toBe('Before'));
    act(() => rendered.navigation.navigate('LoginPage' as never));
    await screen.findByTestId('login-button');
    // The store is the same throughout, so it is leaving or reopening the page that emptied the
    // error.
    expect(rendered.store.getState().forms.login.resetPasswordError).toBe('');
  });
});
