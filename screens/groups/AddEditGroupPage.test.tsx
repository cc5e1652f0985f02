/*
 * Runs the group form and the real currency picker in a test stack, with stub pages around them
 * and the two cloud calls replaced by mocks. Each test gives openForm a start state, then types
 * and presses as a user would. The results are read from the store, the arguments of the mocked
 * calls, the current route and the text on screen. Whether the form edits, creates or signs up
 * follows from the start state, not from the route name it is opened under.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createSecretSantaGroup, saveUpdatedGroupDetails } from '../../cloud/groupOps';
import { groupFormInfoChanged } from '../../state/actions';
import type { GroupFormState } from '../../state/types';
import {
  deferred,
  makeStore,
  navigateTo,
  renderScreens,
  signedInAs,
  type StartState,
  stubPage,
  type TestRoute,
} from '../testing';
import AddEditCurrencyPage from './AddEditCurrencyPage';
import AddEditGroupPage from './AddEditGroupPage';

// Jest lifts this call above the imports, so the form already gets the mocks when it loads. A mock
// returns undefined until a test gives it an answer.
jest.mock('../../cloud/groupOps', () => ({
  createSecretSantaGroup: jest.fn(),
  saveUpdatedGroupDetails: jest.fn(),
}));

/**
 * jest.mocked returns the same function and only adds the mock's types.
 */
const createGroup = jest.mocked(createSecretSantaGroup);
const saveDetails = jest.mocked(saveUpdatedGroupDetails);

/** A stack with a page underneath the form, so that going back lands somewhere visible. */
function routes(below: string, formRoute: string): TestRoute[] {
  // The filter keeps the first of each name, since a navigator refuses two screens with one name:
  // with GroupPage below, the three names become GroupPage and AddAccountPage. The page below
  // stays first and is therefore where the stack starts.
  const stubs = [below, 'AddAccountPage', 'GroupPage'].filter((n, i, all) => all.indexOf(n) === i);
  return [
    ...stubs.map((name) => ({ name, component: stubPage(name) })),
    { name: formRoute, component: AddEditGroupPage },
    { name: 'AddEditCurrencyPage', component: AddEditCurrencyPage, modal: true },
  ];
}

const signedIn = signedInAs({ name: 'Ada', email: 'ada@example.org' });
/**
 * The user is an empty object, not null, so it is isAuthenticated that makes the form treat this
 * state as signed out.
 */
const signedOut = {
  auth: {
    isLoadingFirebase: false,
    isAuthenticated: false,
    isLoadingUser: false,
    carryOverFailed: false,
    user: {},
  },
};

/**
 * The name ends in a blank and the minimum is above the maximum. The tests expect these values in
 * the cloud calls unchanged, so trimming or reordering them in the form would fail here.
 */
const details = {
  group_name: 'Johnson Family ',
  price_min: '20',
  price_max: '10',
  price_currency: '€',
  instructions: 'Saturday, 6pm',
};

/**
 * Taken from a fresh store, so comparing with it checks the whole form, including the editing id
 * and the error, not just the typed fields.
 */
const emptyForm: GroupFormState = makeStore().getState().forms.group;

/** Opens the form on top of `below` and waits until it shows. */
async function openForm(start: StartState, below = 'HomePage', formRoute = 'AddGroupPage') {
  // The page below must be showing before the form is pushed over it, or there would be nothing to
  // go back to. This first wait allows 20 seconds; the later one uses the library's default.
  const rendered = renderScreens(routes(below, formRoute), { start });
  await screen.findByText(`${below} is open`, {}, { timeout: 20000 });
  navigateTo(rendered, formRoute);
  await screen.findByTestId('group-name');
  return rendered;
}

/**
 * A function rather than a stored element, so each check looks the button up as it is after the
 * latest render.
 */
const submit = () => screen.getByTestId('group-form-submit');

// Resetting drops both the recorded calls and the prepared answers, so the checks that a mock was
// not called see only their own test.
beforeEach(() => {
  createGroup.mockReset();
  saveDetails.mockReset();
});

describe('modes', () => {
  // All four rows open the form under the same route name, so only the store can account for the
  // different labels.
  test.each([
    ['signed in, editing a group', signedIn, 'g1', 'Save'],
    ['signed in, no group being edited', signedIn, '', 'Create'],
    ['signed out', signedOut, '', 'Continue'],
    // The mode comes from the store: signed out, an editing id does not make it an edit.
    ['signed out with an editing id', signedOut, 'g1', 'Continue'],
  ])('%s: the header button reads the mode', async (_case, auth, editingId, label) => {
    const rendered = await openForm({ ...auth, forms: { group: { editing_group_id: editingId } } });
    expect(submit()).toHaveTextContent(label);
    // Disabled while the name is empty; one character, even a blank, is enough.
    expect(submit()).toBeDisabled();
    // A dispatch from outside the components needs act, so that the button has rendered again
    // before the next check.
    act(() => {
      rendered.store.dispatch(groupFormInfoChanged({ prop: 'group_name', value: ' ' }));
    });
    expect(submit()).toBeEnabled();
  });

  // The numeric keyboard type only chooses a keyboard. The form keeps prices as strings, so "1,5"
  // and even "ten" arrive as typed.
  test('typing sends every field to the form untrimmed', async () => {
    const rendered = await openForm(signedIn);
    fireEvent.changeText(screen.getByTestId('group-name'), ' Smiths ');
    fireEvent.changeText(screen.getByTestId('group-price-min'), '1,5');
    fireEvent.changeText(screen.getByTestId('group-price-max'), 'ten');
    fireEvent.changeText(screen.getByTestId('group-instructions'), 'Bring\ncocoa');
    expect(rendered.store.getState().forms.group).toMatchObject({
      group_name: ' Smiths ',
      price_min: '1,5',
      price_max: 'ten',
      instructions: 'Bring\ncocoa',
    });
    expect(screen.getByTestId('group-name').props).toMatchObject({
      placeholder: 'Johnson Family, etc',
      autoFocus: true,
      textContentType: 'none',
      autoComplete: 'off',
    });
    expect(screen.getByTestId('group-price-min').props.keyboardType).toBe('numeric');
  });
});

describe('edit mode', () => {
  const editing = { ...signedIn, forms: { group: { ...details, editing_group_id: 'g1' } } };

  test('saves the form as typed, empties it, goes back and says so', async () => {
    saveDetails.mockResolvedValue(true);
    const rendered = await openForm(editing, 'GroupPage', 'EditGroupPage');
    fireEvent.press(submit());
    expect(await screen.findByText('GroupPage is open')).toBeOnTheScreen();
    // The language goes out as the form holds it, empty here, although the page shows English for
    // it. No wishlist_setting is sent because the switch still agrees with the group's stored
    // setting.
    expect(saveDetails).toHaveBeenCalledWith({ group_id: 'g1', ...details, language: '' });
    expect(await screen.findByText('Group updated')).toBeOnTheScreen();
    expect(rendered.store.getState().forms.group).toEqual(emptyForm);
  });

  test('busy while saving; a failure shows the red message and keeps the values', async () => {
    // An answer held back keeps the save running long enough to look at the busy state.
    const answer = deferred<boolean>();
    saveDetails.mockReturnValue(answer.promise);
    const rendered = await openForm(editing, 'GroupPage', 'EditGroupPage');
    fireEvent.press(submit());
    // The flag is set during the press itself, so no waiting is needed, and the disabled button
    // stops a second save.
    expect(rendered.store.getState().forms.group.isAttemptingSave).toBe(true);
    expect(submit()).toBeDisabled();
    // The async act lets the code waiting for the answer run and render. False is not the literal
    // true that the form requires, so it takes the failure path without anything being thrown.
    await act(async () => answer.resolve(false));
    const error = await screen.findByText('Something went wrong, try again');
    expect(error).toHaveStyle({ color: '#d32f2f' });
    expect(rendered.store.getState().forms.group).toMatchObject({
      ...details,
      editing_group_id: 'g1',
      isAttemptingSave: false,
    });
    expect(submit()).toBeEnabled();
    expect(rendered.currentRoute()).toBe('EditGroupPage');
    // The next attempt clears the message first.
    saveDetails.mockResolvedValue(true);
    fireEvent.press(submit());
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'));
  });

  test('going back without saving discards the changes', async () => {
    const rendered = await openForm(editing, 'GroupPage', 'EditGroupPage');
    fireEvent.changeText(screen.getByTestId('group-name'), 'Changed');
    act(() => rendered.navigation.goBack());
    await screen.findByText('GroupPage is open');
    // The form was opened signed in, so unmounting it clears the store, the edited name and the
    // editing id included.
    expect(rendered.store.getState().forms.group).toEqual(emptyForm);
    expect(saveDetails).not.toHaveBeenCalled();
  });
});

describe('create mode', () => {
  // Without an editing id, a signed-in user's form creates a group.
  const creating = { ...signedIn, forms: { group: details } };

  test('from the home page: creates with the profile, follows the new group, back home', async () => {
    createGroup.mockResolvedValue({ id: 'new-group', path: 'groups/new-group' });
    const rendered = await openForm(creating);
    fireEvent.press(submit());
    expect(await screen.findByText('Secret Santa created')).toBeOnTheScreen();
    // Unlike an edit, creating always sends the wish-list setting. The language is the app's, as
    // none was picked, and the creator's name and e-mail come from the signed-in profile rather
    // than from the form.
    expect(createGroup).toHaveBeenCalledWith({
      ...details,
      language: 'en',
      wishlist_setting: 'on',
      creator_user_name: 'Ada',
      email: 'ada@example.org',
    });
    expect(rendered.currentRoute()).toBe('HomePage');
    const state = rendered.store.getState();
    // Following the new group sets its id and the loading flag together.
    expect(state.group).toMatchObject({ group_id: 'new-group', isLoadingGroup: true });
    expect(state.forms.group).toEqual(emptyForm);
  });

  test('from a group page: returns to that page, which now follows the new group', async () => {
    createGroup.mockResolvedValue({ id: 'new-group', path: 'groups/new-group' });
    // The old group's id tells the form that a group page is open underneath, so after going back
    // it also navigates to GroupPage.
    const rendered = await openForm(
      { ...creating, group: { ...makeStore().getState().group, group_id: 'old-group' } },
      'GroupPage',
    );
    fireEvent.press(submit());
    expect(await screen.findByText('Secret Santa created')).toBeOnTheScreen();
    expect(rendered.currentRoute()).toBe('GroupPage');
    // Exactly one route is left: going back removes the form, and navigating to the GroupPage
    // already on top adds no second copy.
    expect(rendered.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['GroupPage']);
    expect(rendered.store.getState().group.group_id).toBe('new-group');
  });

  test('a failure keeps the page with the message', async () => {
    createGroup.mockResolvedValue(false);
    const rendered = await openForm(creating);
    fireEvent.press(submit());
    expect(await screen.findByText('Something went wrong, try again')).toBeOnTheScreen();
    expect(rendered.currentRoute()).toBe('AddGroupPage');
    expect(rendered.store.getState().forms.group).toMatchObject({
      ...details,
      isAttemptingSave: false,
    });
    // The new group is followed only on success, so after a failure the group id is still empty.
    expect(rendered.store.getState().group.group_id).toBe('');
  });
});

describe('the "Wish lists" switch', () => {
  const wishSwitch = () => screen.getByRole('switch', { name: 'Wish lists' });

  test('on for a new group; turned off, the group is created with "off"', async () => {
    createGroup.mockResolvedValue({ id: 'new-group', path: 'groups/new-group' });
    await openForm({ ...signedIn, forms: { group: details } });
    // The start state says nothing about wish lists, so this is the form's default.
    expect(wishSwitch().props.value).toBe(true);
    fireEvent(wishSwitch(), 'valueChange', false);
    // The switch draws its value from the store, so this shows that the change went there and came
    // back.
    expect(wishSwitch().props.value).toBe(false);
    fireEvent.press(submit());
    expect(await screen.findByText('Secret Santa created')).toBeOnTheScreen();
    expect(createGroup).toHaveBeenCalledWith(expect.objectContaining({ wishlist_setting: 'off' }));
  });

  // Editing writes the switch only when it changed: a carried group keeps its true.
  test.each<[string, 'on' | true | 'off', boolean, Record<string, string>]>([
    ['a carried group left as it is', true, true, {}],
    ['a carried group turned off', true, false, { wishlist_setting: 'off' }],
    ['an "off" group turned on', 'off', true, { wishlist_setting: 'on' }],
    ['an "on" group left as it is', 'on', true, {}],
  ])('%s', async (_, stored, wanted, written) => {
    saveDetails.mockResolvedValue(true);
    // The stored setting sits in the group and the edited one in the form, which knows only "on"
    // and "off". A stored true therefore opens as "on"; left alone, the two agree and nothing is
    // written, while turned off, "off" differs from "on" and is sent.
    const group = { ...makeStore().getState().group, group_id: 'g1', wishlist_setting: stored };
    await openForm(
      {
        ...signedIn,
        group,
        forms: {
          group: {
            ...details,
            editing_group_id: 'g1',
            wishlist_setting: stored === 'off' ? 'off' : 'on',
          },
        },
      },
      'GroupPage',
      'EditGroupPage',
    );
    // The switch is touched only when it must change, so the rows left as they are save without
    // any switch event.
    if (wishSwitch().props.value !== wanted) fireEvent(wishSwitch(), 'valueChange', wanted);
    fireEvent.press(submit());
    expect(await screen.findByText('Group updated')).toBeOnTheScreen();
    // The arguments are compared whole, so the rows with nothing written fail if a
    // wishlist_setting is sent after all.
    expect(saveDetails).toHaveBeenCalledWith({
      group_id: 'g1',
      ...details,
      language: '',
      ...written,
    });
  });
});

describe('sign-up mode', () => {
  test('"Continue" flags the sign-up, opens the account form and keeps the details', async () => {
    const rendered = await openForm(signedOut, 'FirstPage', 'AddEditGroupPage');
    fireEvent.changeText(screen.getByTestId('group-name'), 'Johnsons');
    fireEvent.press(submit());
    expect(await screen.findByText('AddAccountPage is open')).toBeOnTheScreen();
    expect(rendered.store.getState().forms.addAccount.isAlsoCreatingGroup).toBe(true);
    // The form stayed mounted under the account page, so this returns to it rather than opening a
    // new one.
    act(() => rendered.navigation.goBack());
    expect(await screen.findByDisplayValue('Johnsons')).toBeOnTheScreen();
    // Leaving the page altogether keeps the details for the home page too.
    act(() => rendered.navigation.goBack());
    await screen.findByText('FirstPage is open');
    // The form was opened signed out, so its unmounting leaves the store alone.
    expect(rendered.store.getState().forms.group.group_name).toBe('Johnsons');
    expect(createGroup).not.toHaveBeenCalled();
  });

  // The header button ignores the saving flag in sign-up mode, because "Continue" only sets a flag
  // and navigates.
  test('never busy, even while the form says a save runs', async () => {
    await openForm(
      {
        ...signedOut,
        forms: { group: { group_name: 'Johnsons', isAttemptingSave: true } },
      },
      'FirstPage',
      'AddEditGroupPage',
    );
    expect(submit()).toBeEnabled();
  });
});

describe('language of the e-mails', () => {
  // With no argument the spread adds nothing, so the form keeps its default empty language, as for
  // a group that never had one.
  const editing = (language?: string) => ({
    ...signedIn,
    forms: { group: { ...details, editing_group_id: 'g1', ...(language && { language }) } },
  });
  test.each([
    // A new group takes the app's language; the page here runs in English.
    ['a new group', { ...signedIn, forms: { group: details } }, 'AddGroupPage', 'English'],
    ['a group in French', editing('fr'), 'EditGroupPage', 'Français'],
    ['a group made before groups had a language', editing(), 'EditGroupPage', 'English'],
    ['a group with a language the app does not offer', editing('tlh'), 'EditGroupPage', 'English'],
  ])('%s shows %s; picking German saves "de"', async (_what, start, route, shown) => {
    createGroup.mockResolvedValue({ id: 'new-group', path: 'groups/new-group' });
    saveDetails.mockResolvedValue(true);
    await openForm(start, route === 'AddGroupPage' ? 'HomePage' : 'GroupPage', route);
    expect(screen.getByText('Language of the e-mails')).toBeOnTheScreen();
    expect(screen.getByTestId('group-language-value')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('group-language'));
    fireEvent.press(await screen.findByTestId('group-language-de'));
    await waitFor(() =>
      expect(screen.getByTestId('group-language-value')).toHaveTextContent('Deutsch'),
    );
    fireEvent.press(submit());
    // Creating sends the language shown and editing the one in the form; once German is picked,
    // both are "de".
    const saved = route === 'AddGroupPage' ? createGroup : saveDetails;
    await waitFor(() =>
      expect(saved).toHaveBeenCalledWith(expect.objectContaining({ language: 'de' })),
    );
  });
});

describe('currency', () => {
  test('"Other" is stored as a single blank, which the box shows instead of the placeholder', async () => {
    const rendered = await openForm(signedIn);
    expect(screen.getByText('Currency')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('group-currency'));
    expect(await screen.findByLabelText('pick a choice')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Other'));
    await waitFor(() => expect(rendered.currentRoute()).toBe('AddGroupPage'));
    expect(rendered.store.getState().forms.group.price_currency).toBe(' ');
    // Compared through the props, so that a single blank is told apart from an empty string.
    expect(screen.getByTestId('group-currency-value').props.children).toBe(' ');
    // The box tests for an empty string, so a blank replaces the placeholder. Its accessibility
    // label, which trims the value, still says "Currency", but a search by text does not look at
    // labels.
    expect(screen.queryByText('Currency')).toBeNull();
  });

  test('the picker lists the choices in order, the chosen one checked; choosing it again stays', async () => {
    const rendered = await openForm({ ...signedIn, forms: { group: { price_currency: '£' } } });
    fireEvent.press(screen.getByTestId('group-currency'));
    await screen.findByLabelText('pick a choice');
    const labels = ['$', '€', '£', 'Other'];
    expect(screen.getAllByTestId(/^currency-/).map((e) => e.props.testID)).toEqual(
      labels.map((l) => `currency-${l}`),
    );
    const checked = labels.filter(
      (l) => screen.getByTestId(`currency-${l}`).props.accessibilityState?.checked,
    );
    expect(checked).toEqual(['£']);
    // Each choice is one radio button, and says whether it is the chosen one.
    expect(screen.getAllByRole('radio').map((r) => r.props.testID)).toEqual(
      labels.map((l) => `currency-${l}`),
    );
    expect(screen.getByRole('radio', { name: '£', checked: true })).toBeOnTheScreen();
    // Pressing the current choice returns early, with neither a dispatch nor a step back, so the
    // picker is still open for the next press.
    fireEvent.press(screen.getByText('£'));
    expect(rendered.currentRoute()).toBe('AddEditCurrencyPage');
    fireEvent.press(screen.getByText('$'));
    await waitFor(() => expect(rendered.currentRoute()).toBe('AddGroupPage'));
    expect(rendered.store.getState().forms.group.price_currency).toBe('$');
    // The form's other values survived the trip to the picker.
    expect(screen.getByTestId('group-currency-value')).toHaveTextContent('$');
  });
});
