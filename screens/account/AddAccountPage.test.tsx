/*
 * Drives the sign-up page over a store while the account operation is mocked. Each test opens the
 * page with a sign-up already under way and a group waiting in the group form, types through test
 * IDs, then checks the button, the mocked call or the store's forms. Where the busy state matters,
 * a deferred answer keeps the operation pending until the test resolves it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { attemptCreateAccount, type OperationResult } from '../../cloud/accountOps';
import { deferred, makeStore, renderScreens } from '../testing';
import AddAccountPage from './AddAccountPage';

jest.mock('../../cloud/accountOps', () => ({ attemptCreateAccount: jest.fn() }));

const createAccount = jest.mocked(attemptCreateAccount);

const routes = [{ name: 'AddAccountPage', component: AddAccountPage }];
/**
 * The forms of a fresh store serve as the measure of "cleared", so no test has to repeat the
 * defaults.
 */
const initialForms = makeStore().getState().forms;
const waitingGroup = { group_name: 'Johnson Family', price_max: '20' };

// A reset drops return values as well as call counts, so an answer set by one test cannot reach
// the next.
beforeEach(() => createAccount.mockReset());

async function openPage() {
  const rendered = renderScreens(routes, {
    start: { forms: { addAccount: { isAlsoCreatingGroup: true }, group: waitingGroup } },
  });
  // Once the button is found the fields are mounted too, so callers can go on with the synchronous
  // queries.
  await screen.findByTestId('signup-button', {}, { timeout: 20000 });
  return rendered;
}

function fill(values: { name?: string; email?: string; password?: string }) {
  // A key that is left out is never typed, which is how the cases below leave a field empty. The
  // key completes the test ID: { email: 'a' } types into signup-email.
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`signup-${field}`), text);
  }
}

test.each([
  { missing: 'name', values: { email: 'a@b.c', password: 'x' } },
  { missing: 'email', values: { name: 'A', password: 'x' } },
  { missing: 'password', values: { name: 'A', email: 'a@b.c' } },
  { missing: 'everything', values: {} },
])('the button is disabled while the $missing field is empty', async ({ values }) => {
  await openPage();
  fill(values);
  expect(screen.getByTestId('signup-button')).toBeDisabled();
});

test('one character in each field (blanks count) enables it; success clears the form only', async () => {
  const answer = deferred<OperationResult>();
  createAccount.mockReturnValue(answer.promise);
  const rendered = await openPage();
  // The name is a single blank. The page compares with the empty string and does not trim, so this
  // counts as filled.
  fill({ name: ' ', email: 'a', password: 'p' });
  expect(screen.getByTestId('signup-button')).toBeEnabled();
  fireEvent.press(screen.getByText('Create Secret Santa'));
  // The operation takes email, password, name, which is not the order of the fields on the page.
  expect(createAccount).toHaveBeenCalledWith('a', 'p', ' ');
  // Busy until the account and its profile exist; the sign-up is still under way.
  expect(rendered.store.getState().forms.addAccount).toMatchObject({
    isAttemptingAddAcount: true,
    isAlsoCreatingGroup: true,
  });
  expect(screen.getByTestId('signup-button')).toBeDisabled();
  // Resolving inside act lets the dispatches and renders that follow the answer finish before the
  // store is read.
  await act(async () => answer.resolve({ result: true, message: '' }));
  const forms = rendered.store.getState().forms;
  expect(forms.addAccount).toEqual(initialForms.addAccount);
  // The group details wait for the home page.
  expect(forms.group).toMatchObject(waitingGroup);
  // The page does not navigate on success; clearing the form is all it does.
  expect(rendered.currentRoute()).toBe('AddAccountPage');
});

test('a failure shows the message and keeps every entry and the sign-up flag', async () => {
  const taken = 'There is already an account using this email. Try to sign in or reset password.';
  createAccount.mockResolvedValue({ result: false, message: taken });
  const rendered = await openPage();
  fill({ name: 'Ada', email: 'ada@example.org', password: 'secret1' });
  fireEvent.press(screen.getByText('Create Secret Santa'));
  expect(await screen.findByText(taken)).toBeOnTheScreen();
  // The whole form is compared, so a stray change to any field would show. The flag for the group
  // must survive, because the user is expected to try again.
  expect(rendered.store.getState().forms.addAccount).toEqual({
    name: 'Ada',
    email: 'ada@example.org',
    password: 'secret1',
    isAttemptingAddAcount: false,
    isAlsoCreatingGroup: true,
    addAccountError: taken,
  });
  expect(screen.getByTestId('signup-button')).toBeEnabled();
});

test("the password field's return key creates the account only when the button could be pressed", async () => {
  const answer = deferred<OperationResult>();
  createAccount.mockReturnValue(answer.promise);
  await openPage();
  const password = screen.getByTestId('signup-password');
  fill({ email: 'ada@example.org', password: 'secret1' });
  fireEvent(password, 'submitEditing');
  // The name is still empty, so the form is incomplete and the return key is ignored.
  expect(createAccount).not.toHaveBeenCalled();

  fill({ name: 'Ada' });
  fireEvent(password, 'submitEditing');
  fireEvent(password, 'submitEditing');
  // Once: the second press comes while the first is still running.
  expect(createAccount).toHaveBeenCalledTimes(1);
  expect(createAccount).toHaveBeenCalledWith('ada@example.org', 'secret1', 'Ada');
  // Settles the pending attempt before the test ends, so no late state update falls outside it.
  await act(async () => answer.resolve({ result: true, message: '' }));
});
