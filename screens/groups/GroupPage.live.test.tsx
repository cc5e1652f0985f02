/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the server has started */
/**
 * The group page and the group details form against the real local server over real sockets:
 * the page follows the stored group, so every change reaches it through its listener.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { spyOnLog } from '../../cloud/testing/consoleLog';
import { appOnTestServer } from '../../server/testing/appSession';
import { setGroupIdToListenTo } from '../../state/actions';
import {
  navigateTo,
  type RenderedScreens,
  renderScreens,
  signedInAs,
  stubPage,
  type TestRoute,
} from '../testing';

// Reports fonts as loaded at once, so components that wait for a font draw immediately. Jest
// hoists this call above the imports.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => {} }));

/**
 * The time in the address gives each run its own account.
 */
const organizer = { name: 'Ada', email: `ada.${Date.now()}@example.com` };

// The app's connection opens when it is loaded, so the modules that use it come after the server.
const app = appOnTestServer({ signUp: { email: organizer.email, password: 'a-good-password' } });
/**
 * `typeof import(...)` is only a type and is erased, so these declarations load nothing; the
 * modules arrive in beforeAll.
 */
let groupOps: typeof import('../../cloud/groupOps');
let GroupPage: ComponentType;
let AddEditGroupPage: ComponentType;
// Jest runs beforeAll hooks in the order they are registered, so keep this below the
// appOnTestServer call. A static import of these modules would load them too early.
beforeAll(() => {
  groupOps = require('../../cloud/groupOps');
  GroupPage = require('./GroupPage').default;
  AddEditGroupPage = require('./AddEditGroupPage').default;
}, 60_000);

const long = { timeout: 20_000 };

/**
 * Creates a real group through the app's own operation and returns its id. Only the upper price is
 * set, so the edit test can tell a newly entered minimum from a kept maximum.
 */
async function newGroup(group_name: string, extra: { instructions?: string } = {}) {
  const ref = await groupOps.createSecretSantaGroup({
    group_name,
    instructions: extra.instructions ?? '',
    price_min: '',
    price_max: '20',
    price_currency: '$',
    creator_user_name: organizer.name,
    email: organizer.email,
  });
  if (!ref) throw new Error('the group was not created');
  return ref.id;
}

/**
 * Starts on the home page, puts the group id into the store and only then opens the group page,
 * because the page takes the group to follow from the store, not from route parameters.
 */
async function openGroup(groupId: string): Promise<RenderedScreens> {
  const routes: TestRoute[] = [
    { name: 'HomePage', component: stubPage('HomePage') },
    { name: 'GroupPage', component: GroupPage },
    { name: 'EditGroupPage', component: AddEditGroupPage },
  ];
  const rendered = renderScreens(routes, {
    start: signedInAs(organizer),
  });
  await screen.findByText('HomePage is open', {}, long);
  act(() => {
    rendered.store.dispatch(setGroupIdToListenTo(groupId));
  });
  navigateTo(rendered, 'GroupPage');
  return rendered;
}

test('a new group: its name, the "unmatched" message and the organizer as its only participant', async () => {
  const groupId = await newGroup('Johnson Family');
  const rendered = await openGroup(groupId);
  expect(await screen.findByText('Participants of Johnson Family', {}, long)).toBeOnTheScreen();
  expect(screen.getByTestId('santa-message').props.accessibilityLabel).toBe(
    'Welcome! Ho-Ho-Ho! Add Participants and once everyone is added Match Secret Santas.',
  );
  const cards = screen.getAllByTestId(/^participant-card-/);
  expect(cards).toHaveLength(1);
  expect(within(cards[0]).getByText('Ada')).toBeOnTheScreen();
  expect(within(cards[0]).getByText(organizer.email)).toBeOnTheScreen();
  expect(screen.getByText('Add Participant')).toBeOnTheScreen();
  const help = within(screen.getByTestId('help-below'));
  expect(help.getByText('Visit help center')).toBeOnTheScreen();
  expect(help.getByText('Delete group')).toBeOnTheScreen();
  // This group has never been drawn, so there is neither a masterlist to look at nor a match to
  // reset.
  expect(help.queryByText('Peek at the masterlist')).toBeNull();
  expect(help.queryByText('Reset matches')).toBeNull();
  expect(rendered.navigation.getCurrentOptions()).toMatchObject({ title: 'Johnson Family' });

  // A participant added elsewhere shows up once the server has confirmed it.
  const added = await groupOps.saveParticipantToGroup({
    group_id: groupId,
    participant_id: 'p-bea',
    name: 'Bea',
    email: 'bea@example.com',
    isAddingNewParticipant: true,
  });
  expect(added).toBe(true);
  expect(await screen.findByTestId('participant-card-p-bea', {}, long)).toBeOnTheScreen();
  // Index 1 is the second card: Bea was created after the organizer, and the cards follow creation
  // time.
  expect(screen.getAllByTestId(/^participant-card-/).map((c) => c.props.testID)[1]).toBe(
    'participant-card-p-bea',
  );
});

test('edits its details and sees them on the group page; an emptied field keeps its stored value', async () => {
  const groupId = await newGroup('Office', { instructions: 'Friday lunch' });
  const rendered = await openGroup(groupId);
  await screen.findByText('Participants of Office', {}, long);

  fireEvent.press(screen.getByText('Edit group details'));
  const name = await screen.findByTestId('group-name');
  expect(name.props.value).toBe('Office');
  expect(screen.getByTestId('group-instructions').props.value).toBe('Friday lunch');
  expect(screen.getByTestId('group-currency-value')).toHaveTextContent('$');
  fireEvent.changeText(name, 'Office Party');
  fireEvent.changeText(screen.getByTestId('group-price-min'), '5');
  // Sent as an empty text on purpose: the stored "Friday lunch" is expected to survive the save.
  fireEvent.changeText(screen.getByTestId('group-instructions'), '');
  fireEvent.press(screen.getByTestId('group-form-submit'));

  expect(await screen.findByText('Group updated', {}, long)).toBeOnTheScreen();
  expect(await screen.findByText('Participants of Office Party', {}, long)).toBeOnTheScreen();
  expect(rendered.currentRoute()).toBe('GroupPage');
  expect(rendered.navigation.getCurrentOptions()).toMatchObject({ title: 'Office Party' });
  const state = rendered.store.getState();
  // Four outcomes of one save: the name is changed, the minimum goes from empty to 5, the maximum
  // stays at the 20 set by newGroup, and the emptied instructions keep their old text.
  expect(state.group).toMatchObject({
    group_name: 'Office Party',
    price_min: '5',
    price_max: '20',
    instructions: 'Friday lunch',
  });
  expect(state.forms.group.editing_group_id).toBe('');
  // The profile's summary carries the new name too.
  const uid = app.conn.myAuth.currentUser!.uid;
  // Reads the server's stored document directly, so this checks what was written and not what the
  // app holds in its store.
  const profile = app.server.stored(`users/${uid}`) as {
    groups: Record<string, { group_name: string }>;
  };
  expect(profile.groups[groupId].group_name).toBe('Office Party');
});

test('follows another group when the store names it, and says so when that group is deleted', async () => {
  const first = await newGroup('Neighbours');
  const second = await newGroup('Book Club');
  const rendered = await openGroup(first);
  await screen.findByText('Participants of Neighbours', {}, long);

  // The page is already open here, so the switch has to happen through the changed id alone,
  // without navigating.
  act(() => {
    rendered.store.dispatch(setGroupIdToListenTo(second));
  });
  expect(await screen.findByText('Participants of Book Club', {}, long)).toBeOnTheScreen();
  expect(rendered.currentRoute()).toBe('GroupPage');

  const log = spyOnLog();
  try {
    // A change to the group left behind no longer reaches the page.
    await groupOps.saveUpdatedGroupDetails({
      group_id: first,
      group_name: 'Neighbours renamed',
      instructions: '',
      price_min: '',
      price_max: '',
      price_currency: '',
    });
    expect(await groupOps.deleteGroup(second)).toBe(true);
    await waitFor(
      () =>
        expect(log).toHaveBeenCalledWith(
          'updatedGroup is undefined or null, potentially just got deleted',
        ),
      long,
    );
    expect(await screen.findByText('Group not found', {}, long)).toBeOnTheScreen();
    expect(screen.queryByText('Participants of Book Club')).toBeNull();
    // The pattern matches both "Neighbours" and "Neighbours renamed", so it catches the old
    // listener delivering either version.
    expect(screen.queryByText(/Neighbours/)).toBeNull();
  } finally {
    // Runs when an expectation above fails too, so the spy does not leak into later tests.
    log.mockRestore();
  }
});
