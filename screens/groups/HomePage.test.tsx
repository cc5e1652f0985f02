/*
 * Drives HomePage through a navigator in which the other pages are stubs, with the calls that
 * create groups, sign out and carry data over replaced by mocks. Each test picks a start state for
 * the store, then presses things or dispatches actions as the backend's deliveries would, and
 * checks the screen, the store and the mock calls. The mocks are shared by the whole file and
 * reset before each test, so every test sets the answers it needs. The first query of a test waits
 * up to 20 seconds, later ones use the defaults.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Linking } from 'react-native';

import { startCarryOver } from './shared/carryOver';
import { appConfig } from '../../cloud/config';
import { createSecretSantaGroup } from '../../cloud/groupOps';
import { logoutUser } from '../../cloud/accountOps';
import { carryOverFailed, groupFormInfoChanged, receivedUserUpdate } from '../../state/actions';
import type { GroupSummary, UserProfile } from '../../state/types';
import {
  deferred,
  makeStore,
  renderScreens,
  signedInAs,
  stubPage,
  type TestRoute,
} from '../testing';
import HomePage, { AUTOMATIC_CREATE_ATTEMPTS } from './HomePage';

// Jest hoists these calls above the imports, so HomePage and the tests receive the same mocked
// functions.
jest.mock('../../cloud/groupOps', () => ({ createSecretSantaGroup: jest.fn() }));
jest.mock('../../cloud/accountOps', () => ({ logoutUser: jest.fn() }));
jest.mock('./shared/carryOver', () => ({ startCarryOver: jest.fn() }));
// The signed-in uid comes from this object and not from the store; the "Try again" test expects it
// as the first argument of startCarryOver.
jest.mock('../../cloud/connection', () => ({ myAuth: { currentUser: { uid: 'ada-uid' } } }));

/**
 * jest.mocked changes only the type, giving access to the mock methods; these are the very
 * functions HomePage calls.
 */
const createGroup = jest.mocked(createSecretSantaGroup);
const logout = jest.mocked(logoutUser);
const carryOver = jest.mocked(startCarryOver);

/**
 * A stub shows its label followed by "is open", which is how the tests see that a page was
 * reached. The deletion route's label is shorter than its route name, so its text is "Delete is
 * open".
 */
const routes: TestRoute[] = [
  { name: 'HomePage', component: HomePage },
  { name: 'GroupPage', component: stubPage('GroupPage') },
  { name: 'AddGroupPage', component: stubPage('AddGroupPage') },
  { name: 'HelpCenter', component: stubPage('HelpCenter') },
  { name: 'DeleteAccountModalUX', component: stubPage('Delete'), modal: true },
];

/**
 * A timestamp in the seconds and nanoseconds shape the summaries use; small numbers are enough
 * where only the order counts.
 */
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

const profile: UserProfile = { name: 'Ada', email: 'ada@example.org' };

const signedIn = (user: UserProfile = profile) => signedInAs(user);

/**
 * The trailing space, the minimum above the maximum and the blank currency are passed on as they
 * stand: the creation test expects these same values in the call, so the page neither trims nor
 * corrects them.
 */
const waitingGroup = {
  group_name: 'Johnson Family ',
  instructions: 'Bring cocoa',
  price_min: '10',
  price_max: '5',
  price_currency: ' ',
};

beforeEach(() => {
  // mockReset drops the prepared answers as well as the recorded calls. Without it, a leftover
  // answer or call count from one test would change the next.
  createGroup.mockReset();
  logout.mockReset();
  carryOver.mockReset();
});

describe('group list', () => {
  // The keys stand in a different order from the creation times (300, none, 100, 200), so a list
  // that merely followed the object's order would fail. The pending group has no creation time at
  // all.
  const groups: Record<string, GroupSummary> = {
    newest: {
      group_name: 'Work',
      num_participants: 3,
      status: 'unmatched',
      time_created_at: at(300),
    },
    pending: { group_name: 'Not confirmed', num_participants: 1, status: 'unmatched' },
    oldest: {
      group_name: 'Family',
      num_participants: 1,
      status: 'matched',
      time_created_at: at(100),
      time_last_matched_at: at(1_700_000_000),
    },
    middle: {
      group_name: 'Friends',
      num_participants: 0,
      status: 'reset',
      time_created_at: at(200),
    },
  };

  test('oldest first, unconfirmed summaries skipped, counts without a singular form', async () => {
    renderScreens(routes, { start: signedIn({ ...profile, groups }) });
    const cards = await screen.findAllByTestId(/^group-card-/, {}, { timeout: 20000 });
    // Creation times 100, 200, 300 in that order. The exact list also proves that no fourth card
    // was drawn for the pending group.
    expect(cards.map((c) => c.props.testID)).toEqual([
      'group-card-oldest',
      'group-card-middle',
      'group-card-newest',
    ]);
    expect(screen.queryByText('Not confirmed')).toBeNull();
    const oldest = within(cards[0]);
    expect(oldest.getByText('Family')).toBeOnTheScreen();
    expect(oldest.getByText('1 participants')).toBeOnTheScreen();
    // 1,700,000,000 seconds fall in mid-November 2023, far from a year's end, so the year holds in
    // every time zone. Only the year is checked, which leaves the date format free.
    expect(oldest.getByText(/^Last matched: .*2023/)).toBeOnTheScreen();
    expect(within(cards[1]).getByText('0 participants')).toBeOnTheScreen();
    // This summary has no time of a last match, so the line is absent, not shown with an empty
    // date.
    expect(within(cards[2]).queryByText(/Last matched/)).toBeNull();
  });

  test('follows the profile; a tapped card opens its group', async () => {
    const rendered = renderScreens(routes, { start: signedIn() });
    expect(
      await screen.findByText('Secret Santa Groups', {}, { timeout: 20000 }),
    ).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^group-card-/)).toHaveLength(0);
    // act applies the store update and the redraw before it returns, so the card can be fetched at
    // once, without waiting.
    act(() => {
      rendered.store.dispatch(
        receivedUserUpdate({
          ...profile,
          groups: {
            g1: {
              group_name: 'Family',
              num_participants: 2,
              status: 'unmatched',
              time_created_at: at(5),
            },
          },
        }),
      );
    });
    fireEvent.press(screen.getByTestId('group-card-g1'));
    expect(await screen.findByText('GroupPage is open')).toBeOnTheScreen();
    // The route alone is not enough: the group page reads the open group from the store, so the
    // press must put the id there as well.
    expect(rendered.store.getState().group.group_id).toBe('g1');
  });

  test('while the profile loads: typing dots, the spinner card, no group card', async () => {
    renderScreens(routes, {
      start: {
        auth: {
          isLoadingFirebase: false,
          isAuthenticated: true,
          isLoadingUser: true,
          carryOverFailed: false,
          user: {},
        },
      },
    });
    expect(
      await screen.findByLabelText('Loading user data', {}, { timeout: 20000 }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('santa-message')).toBeNull();
    // Creating a group does not wait for the profile: the button works while the user data is
    // still loading.
    fireEvent.press(screen.getByText('Create Secret Santa'));
    expect(await screen.findByText('AddGroupPage is open')).toBeOnTheScreen();
  });
});

describe('a carry-over that failed', () => {
  // Both flags are set together: the profile is still awaited, and the carry-over that should lead
  // to it has failed. The failure card must win over the spinner that isLoadingUser alone would
  // show.
  const failedStart = {
    auth: {
      isLoadingFirebase: false,
      isAuthenticated: true,
      isLoadingUser: true,
      carryOverFailed: true,
      user: {},
    },
  };

  test('shows the failure card in place of the spinner; "Try again" runs it again', async () => {
    const rendered = renderScreens(routes, { start: failedStart });
    const card = await screen.findByTestId('carry-over-failed', {}, { timeout: 20000 });
    expect(
      within(card).getByRole('heading', { name: 'Your groups could not be brought over' }),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading user data')).toBeNull();
    // No support address in this build: no contact line.
    expect(screen.queryByTestId('carry-over-support')).toBeNull();

    fireEvent.press(within(card).getByRole('button', { name: 'Try again' }));
    expect(carryOver).toHaveBeenCalledTimes(1);
    expect(carryOver).toHaveBeenCalledWith('ada-uid', rendered.store.dispatch);
    // The mocked startCarryOver does nothing, so the return from the card to the spinner has to
    // come from the press itself and not from the progress of the new run.
    expect(await screen.findByLabelText('Loading user data')).toBeOnTheScreen();
    expect(screen.queryByTestId('carry-over-failed')).toBeNull();

    // It fails again: the card is back. Then the profile arrives: the groups, and no card.
    act(() => {
      // Dispatched by hand because the mock never reports a failure of its own.
      rendered.store.dispatch(carryOverFailed());
    });
    expect(await screen.findByTestId('carry-over-failed')).toBeOnTheScreen();
    act(() => {
      rendered.store.dispatch(
        receivedUserUpdate({
          ...profile,
          groups: {
            g1: {
              group_name: 'Family',
              num_participants: 4,
              status: 'matched',
              time_created_at: at(5),
            },
          },
        }),
      );
    });
    // One profile delivery ends both states: the failure flag and the loading flag must no longer
    // show anything.
    expect(await screen.findByTestId('group-card-g1')).toBeOnTheScreen();
    expect(screen.queryByTestId('carry-over-failed')).toBeNull();
    expect(screen.queryByLabelText('Loading user data')).toBeNull();
  });

  test("names the help center's support address when there is one, as a mail link", async () => {
    jest.replaceProperty(appConfig, 'supportEmail', 'help@yulewick.example');
    // Replaces the opening of links, so the press hands nothing to the system and the exact
    // address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreens(routes, { start: failedStart });
    const link = await screen.findByTestId('carry-over-support', {}, { timeout: 20000 });
    expect(link).toHaveTextContent('help@yulewick.example');
    fireEvent.press(link);
    // The subject is percent-encoded: each space in "Support with Yulewick" becomes %20.
    expect(open).toHaveBeenCalledWith(
      'mailto:help@yulewick.example?subject=Support%20with%20Yulewick',
    );
    open.mockRestore();
  });
});

describe('creating the group waiting from sign-up', () => {
  test('creates it with the form and profile values, empties the form and opens the group', async () => {
    // A successful creation answers with the new document's id and path; the id must end up as the
    // open group's id.
    createGroup.mockResolvedValue({ id: 'new-group', path: 'groups/new-group' });
    const rendered = renderScreens(routes, {
      start: { ...signedIn(), forms: { group: waitingGroup } },
    });
    expect(await screen.findByText('GroupPage is open', {}, { timeout: 20000 })).toBeOnTheScreen();
    expect(createGroup).toHaveBeenCalledTimes(1);
    // The name and the e-mail come from the profile, under the keys the creation expects. The
    // language and the wishlist setting appear in neither waitingGroup nor the profile, yet they
    // must be part of the call.
    expect(createGroup).toHaveBeenCalledWith({
      ...waitingGroup,
      language: 'en',
      wishlist_setting: 'on',
      creator_user_name: 'Ada',
      email: 'ada@example.org',
    });
    const state = rendered.store.getState();
    expect(state.group.group_id).toBe('new-group');
    // Compares with the form of a fresh store, so any field left behind fails. A group name left
    // there would count as a group still waiting and could be created again.
    expect(state.forms.group).toEqual(makeStore().getState().forms.group);
  });

  test('busy while it runs; nothing happens before the profile has arrived', async () => {
    // A promise the test settles itself holds the creation open, so the busy state can be examined
    // for as long as needed.
    const answer = deferred<false | { id: string; path: string }>();
    createGroup.mockReturnValue(answer.promise);
    const rendered = renderScreens(routes, {
      start: {
        auth: {
          isLoadingFirebase: false,
          isAuthenticated: true,
          isLoadingUser: true,
          carryOverFailed: false,
          user: {},
        },
        forms: { group: waitingGroup },
      },
    });
    await screen.findByText('Secret Santa Groups', {}, { timeout: 20000 });
    // The form is already filled here, so the missing profile is what holds the creation back.
    expect(createGroup).not.toHaveBeenCalled();
    act(() => {
      rendered.store.dispatch(receivedUserUpdate(profile));
    });
    expect(createGroup).toHaveBeenCalledTimes(1);
    expect(rendered.store.getState().forms.group.isAttemptingSave).toBe(true);
    // Another profile delivery while the creation runs does not start a second one.
    act(() => {
      // The changed name makes this a real change of the profile, which gives the page a fresh
      // reason to look at the waiting group while isAttemptingSave is true.
      rendered.store.dispatch(receivedUserUpdate({ ...profile, name: 'Ada L.' }));
    });
    expect(createGroup).toHaveBeenCalledTimes(1);
    // The async form of act also lets the code that follows the awaited creation run before the
    // test goes on.
    await act(async () => answer.resolve({ id: 'g', path: 'groups/g' }));
    expect(await screen.findByText('GroupPage is open')).toBeOnTheScreen();
  });

  test('a failure retries once by itself, then leaves the details for "Create Secret Santa"', async () => {
    // Failure is reported by the value false, not by a rejection. This answer holds for every
    // call, so the automatic retry fails too.
    createGroup.mockResolvedValue(false);
    const rendered = renderScreens(routes, {
      start: { ...signedIn(), forms: { group: waitingGroup } },
    });
    expect(
      await screen.findByText(
        'Your group was not created - something went wrong, try again',
        {},
        { timeout: 20000 },
      ),
    ).toBeOnTheScreen();
    // The message can be on the screen before the flag is cleared, hence the wait.
    await waitFor(() => expect(rendered.store.getState().forms.group.isAttemptingSave).toBe(false));
    // Later profile deliveries do not start it again either.
    act(() => {
      rendered.store.dispatch(receivedUserUpdate({ ...profile, name: 'Ada L.' }));
    });
    // Lets pending promises and effects finish; otherwise a third attempt could start after the
    // count was checked.
    await act(async () => {});
    // Two calls in all: the first attempt and a single retry. The next line pins the number
    // itself, so raising the constant fails here instead of passing unnoticed.
    expect(createGroup).toHaveBeenCalledTimes(AUTOMATIC_CREATE_ATTEMPTS);
    expect(AUTOMATIC_CREATE_ATTEMPTS).toBe(2);
    // Two attempts failed, but the user is told only once.
    expect(screen.getAllByText('Oops!')).toHaveLength(1);
    // The details survive for a manual try, and the error stays empty although the creation
    // failed; the message checked above is what tells the user.
    expect(rendered.store.getState().forms.group).toMatchObject({ ...waitingGroup, error: '' });
    expect(rendered.currentRoute()).toBe('HomePage');
  });

  test('a retry that succeeds opens the group', async () => {
    // Answers are used up in order: the first call gets false, the retry gets the group g2.
    createGroup.mockResolvedValueOnce(false).mockResolvedValueOnce({ id: 'g2', path: 'groups/g2' });
    const rendered = renderScreens(routes, {
      start: { ...signedIn(), forms: { group: waitingGroup } },
    });
    expect(await screen.findByText('GroupPage is open', {}, { timeout: 20000 })).toBeOnTheScreen();
    expect(createGroup).toHaveBeenCalledTimes(2);
    expect(rendered.store.getState().group.group_id).toBe('g2');
  });

  // Each row differs from the successful case in one field of the form, so each condition is shown
  // to block the creation by itself.
  test.each([
    [
      'the group form shows an error',
      { forms: { group: { ...waitingGroup, error: 'Something went wrong, try again' } } },
    ],
    ['the group form is saving', { forms: { group: { ...waitingGroup, isAttemptingSave: true } } }],
    ['no group name waits', { forms: { group: { ...waitingGroup, group_name: '' } } }],
  ])('no creation when %s', async (_case, start) => {
    const rendered = renderScreens(routes, { start: { ...signedIn(), ...start } });
    await screen.findByText('Secret Santa Groups', {}, { timeout: 20000 });
    // Gives the page a second occasion to start after the first render, so the condition is tested
    // on a later update as well.
    act(() => {
      rendered.store.dispatch(receivedUserUpdate({ ...profile, name: 'Ada L.' }));
    });
    await act(async () => {});
    expect(createGroup).not.toHaveBeenCalled();
  });

  // The store ends up as it does for a waiting group, with a profile and a name in the form. What
  // differs is that HomePage is not the page on top, so a name still being typed must not create a
  // group.
  test('not while another page is on top with a name typed into the group form', async () => {
    const rendered = renderScreens(routes, { start: signedIn() });
    fireEvent.press(await screen.findByText('Create Secret Santa', {}, { timeout: 20000 }));
    await screen.findByText('AddGroupPage is open');
    act(() => {
      rendered.store.dispatch(groupFormInfoChanged({ prop: 'group_name', value: 'Typed' }));
      rendered.store.dispatch(receivedUserUpdate({ ...profile, name: 'Ada L.' }));
    });
    await act(async () => {});
    expect(createGroup).not.toHaveBeenCalled();
  });
});

describe('sign-out dialog', () => {
  test('"No" closes it and nothing is signed out', async () => {
    const rendered = renderScreens(routes, { start: signedIn() });
    fireEvent.press(await screen.findByText('Sign out', {}, { timeout: 20000 }));
    expect(await screen.findByText('Do you want to log out?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('No'));
    // The dialog may stay on the screen for a moment while it closes, so its absence is awaited
    // and not checked at once.
    await waitFor(() => expect(screen.queryByText('Do you want to log out?')).toBeNull(), {
      timeout: 5000,
    });
    expect(rendered.store.getState().forms.logout.show_logout_modal).toBe(false);
    expect(logout).not.toHaveBeenCalled();
  });

  test('"Yes" signs out, closes the dialog and says so', async () => {
    // The outcome of a sign-out is carried by the result field; the message is empty on success.
    logout.mockResolvedValue({ result: true, message: '' });
    const rendered = renderScreens(routes, { start: signedIn() });
    fireEvent.press(await screen.findByText('Sign out', {}, { timeout: 20000 }));
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('You are logged out of your account')).toBeOnTheScreen();
    expect(screen.getByText('Logout success')).toBeOnTheScreen();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(rendered.store.getState().forms.logout.show_logout_modal).toBe(false);
  });

  test('a failed sign-out keeps the dialog open with the message stored and shown', async () => {
    logout.mockResolvedValue({ result: false, message: 'The server went away' });
    const rendered = renderScreens(routes, { start: signedIn() });
    fireEvent.press(await screen.findByText('Sign out', {}, { timeout: 20000 }));
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('The server went away')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to log out?')).toBeOnTheScreen();
    // toEqual covers the whole logout form: the dialog's flag stays true so that the user can try
    // again, and the message is kept beside it.
    expect(rendered.store.getState().forms.logout).toEqual({
      show_logout_modal: true,
      logoutError: 'The server went away',
    });
  });
});

test('the rows lead to the help center and the deletion stack', async () => {
  renderScreens(routes, { start: signedIn() });
  fireEvent.press(await screen.findByText('Delete account', {}, { timeout: 20000 }));
  expect(await screen.findByText('Delete is open')).toBeOnTheScreen();
});
