/* eslint-disable @typescript-eslint/no-require-imports -- the connection opens at load, so its users are loaded once the server is up */
/**
 * The block-list pages against the real local server: the giver page, the recipient page under
 * both of its routes, and the participant page that opens the modal one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ParticipantsMap } from '../../model/documents';
import { appOnTestServer, storeGroup } from '../../server/testing/appSession';
import { blacklistFormInfoChanged } from '../../state/actions';
import { initialGroupState } from '../../state/reducers/group';
import {
  makeStore,
  navigateTo,
  renderScreens,
  type StartState,
  stubPage,
  type TestRoute,
} from '../testing';

/**
 * One organizer is signed up for the whole file and stays signed in; the tests keep apart by each
 * storing a group of their own.
 */
const app = appOnTestServer({
  signUp: { email: 'organizer@example.com', password: 'secret-pass' },
});
/**
 * A `typeof import` is only a type and loads nothing, so naming the module here does not open the
 * connection early.
 */
let values: typeof import('../../common/backend/values');
let pages: {
  giver: ComponentType;
  recipient: ComponentType;
  participant: ComponentType;
};
/**
 * Comes from the app's real route table, so the modal is shown with the options the app itself
 * uses.
 */
let modalOptions: TestRoute['options'];

beforeAll(() => {
  // The connection opens when it is loaded, so everything that uses it is loaded now.
  values = require('../../common/backend/values');
  pages = {
    giver: require('./AddEditBlacklistPage').default,
    recipient: require('./AddEdit2BlacklistPage').default,
    participant: require('./AddEditParticipantPage').default,
  };
  const { signedInRoutes } = require('../../app/routes') as typeof import('../../app/routes');
  modalOptions = signedInRoutes.modals.find((r) => r.name === 'AddEdit2BlacklistModal')?.options;
}, 60_000);

/**
 * A function rather than a constant, because `pages` and `modalOptions` are empty until
 * `beforeAll` has run. The recipient page is listed under two names, and the tests tell its two
 * uses apart by the current route.
 */
function routes(): TestRoute[] {
  return [
    { name: 'GroupPage', component: stubPage('GroupPage') },
    { name: 'AddEditBlacklistPage', component: pages.giver },
    { name: 'AddEdit2BlacklistPage', component: pages.recipient },
    { name: 'EditParticipantPage', component: pages.participant },
    {
      name: 'AddEdit2BlacklistModal',
      component: pages.recipient,
      options: modalOptions,
      modal: true,
    },
  ];
}

/** A stored group of Ann (the organizer), Bob and Cy, in the plain form the store keeps. */
async function storedGroup(): Promise<{
  id: string;
  ids: Record<string, string>;
  map: ParticipantsMap;
}> {
  // Only Bob and Cy are passed in; Ann comes from `creator_user_name`. The returned ids are looked
  // up by name and include hers.
  const { id, ids } = await storeGroup(app, ['Bob', 'Cy'], {
    details: { group_name: 'Family', creator_user_name: 'Ann' },
  });
  // The document is read back through the app's connection and converted, since the map is put
  // straight into the store as start state.
  const map = values.toPlain(
    (await app.conn.myFirestore.getDoc<{ participants: ParticipantsMap }>(`groups/${id}`)).data()
      ?.participants,
  ) as ParticipantsMap;
  return { id, ids, map };
}

/**
 * Gives undefined for a participant who never had a list saved, and an empty array once an empty
 * list was saved. The tests rely on that difference.
 */
const storedBlacklist = (groupId: string, pid: string) =>
  (app.server.stored(`groups/${groupId}`)?.participants as ParticipantsMap)[pid].blacklist;

/**
 * The untouched form of a new store, used to check that leaving the giver page resets every field
 * and not just the visible ones.
 */
const emptyBlacklistForm = makeStore().getState().forms.blacklist;

/**
 * Waits for the stub group page before navigating, so that there is a page underneath for `goBack`
 * to return to.
 */
async function open(start: StartState, route: string) {
  const rendered = renderScreens(routes(), { start });
  await screen.findByText('GroupPage is open', {}, { timeout: 20000 });
  navigateTo(rendered, route);
  return rendered;
}

/**
 * Looked up at each use, because every visit to the recipient page draws a new button.
 */
const saveButton = () => screen.getByTestId('blacklist-save');

test('giver page: rows oldest first with their block lines; blocking, then unblocking everyone', async () => {
  const group = await storedGroup();
  const { Ann, Bob, Cy } = group.ids;
  const rendered = await open(
    { forms: { blacklist: { group_id: group.id, participants: group.map } } },
    'AddEditBlacklistPage',
  );
  await screen.findByText('Block ____ from giving to...');
  // The pattern also matches the block lines, whose ids start with `gifter-blocked-`. They are
  // filtered out to leave one id per row, in screen order.
  const rows = screen
    .getAllByTestId(/^gifter-/)
    .map((row) => row.props.testID as string)
    .filter((id) => !id.startsWith('gifter-blocked-'));
  expect(rows).toEqual([`gifter-${Ann}`, `gifter-${Bob}`, `gifter-${Cy}`]);
  // The group was stored without any lists, so no row may carry a block line yet.
  expect(screen.queryByText(/^Blocked: /)).toBeNull();

  // Ann has no list yet: every row shows the empty circle, and Ann is not among them.
  fireEvent.press(screen.getByTestId(`gifter-${Ann}`));
  expect(await screen.findByText('Block Ann from giving to...')).toBeOnTheScreen();
  expect(screen.queryByTestId(`recipient-${Ann}`)).toBeNull();
  expect(screen.getByTestId(`recipient-free-${Bob}`)).toBeOnTheScreen();
  expect(screen.getByTestId(`recipient-free-${Cy}`)).toBeOnTheScreen();

  // Tapping twice leaves the pending list as it was.
  fireEvent.press(screen.getByTestId(`recipient-${Cy}`));
  expect(screen.getByTestId(`recipient-blocked-${Cy}`)).toBeOnTheScreen();
  // Each row is a checkbox named by what it shows, checked while its participant is blocked.
  expect(screen.getByRole('checkbox', { name: /^Cy/, checked: true })).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: /^Bob/, checked: false })).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId(`recipient-${Cy}`));
  // The first tap added Cy and the second removed him, so the pending list is back to empty with
  // nothing saved in between.
  expect(rendered.store.getState().forms.blacklist.participant_pending_blacklist_update).toEqual(
    [],
  );
  fireEvent.press(screen.getByTestId(`recipient-${Bob}`));
  fireEvent.press(screen.getByTestId(`recipient-${Cy}`));
  fireEvent.press(saveButton());
  expect(await screen.findByText('Participant block list updated')).toBeOnTheScreen();
  // `toEqual` minds the order: Bob was tapped before Cy, and the stored list must read the same
  // way.
  expect(storedBlacklist(group.id, Ann)).toEqual([Bob, Cy]);
  expect(rendered.currentRoute()).toBe('AddEditBlacklistPage');
  // The participants given at the start held no lists, so this line shows that the save also
  // updated the form's copy of the group.
  expect(screen.getByTestId(`gifter-blocked-${Ann}`)).toHaveTextContent('Blocked: Bob, Cy');
  // Blocking is one-way.
  expect(screen.queryByTestId(`gifter-blocked-${Bob}`)).toBeNull();
  // After a save the form drops the giver and the pending list but keeps the group, so the next
  // giver can be picked at once.
  expect(rendered.store.getState().forms.blacklist).toMatchObject({
    group_id: group.id,
    participant_id: '',
    participant_pending_blacklist_update: [],
  });

  // Untapping everyone and saving stores an empty list; the line goes.
  fireEvent.press(screen.getByTestId(`gifter-${Ann}`));
  await screen.findByText('Block Ann from giving to...');
  expect(screen.getByTestId(`recipient-blocked-${Bob}`)).toBeOnTheScreen();
  // The page starts from Ann's saved list of Bob and Cy, so tapping each of them once takes both
  // out.
  fireEvent.press(screen.getByTestId(`recipient-${Bob}`));
  fireEvent.press(screen.getByTestId(`recipient-${Cy}`));
  fireEvent.press(saveButton());
  // The route is awaited instead of the toast, because the first save used the same text and could
  // not be told from this one.
  await waitFor(() => expect(rendered.currentRoute()).toBe('AddEditBlacklistPage'));
  // An empty array, not undefined: unblocking everyone writes a list without entries and does not
  // remove the field.
  expect(storedBlacklist(group.id, Ann)).toEqual([]);
  expect(screen.queryByTestId(`gifter-blocked-${Ann}`)).toBeNull();

  // Leaving the giver page empties the form.
  act(() => rendered.navigation.goBack());
  await screen.findByText('GroupPage is open');
  // The reset may come after the group page is already visible, so the form is polled until it
  // equals the baseline.
  await waitFor(() =>
    expect(rendered.store.getState().forms.blacklist).toEqual(emptyBlacklistForm),
  );
});

test('recipient page: leaving without saving writes nothing; a refused save shows the error', async () => {
  const group = await storedGroup();
  const { Bob, Cy } = group.ids;
  const rendered = await open(
    { forms: { blacklist: { group_id: group.id, participants: group.map } } },
    'AddEditBlacklistPage',
  );
  fireEvent.press(await screen.findByTestId(`gifter-${Bob}`));
  fireEvent.press(await screen.findByTestId(`recipient-${Cy}`));
  // Goes back with Cy tapped but not saved.
  act(() => rendered.navigation.goBack());
  await screen.findByText('Block ____ from giving to...');
  // Undefined rather than empty: the abandoned visit wrote no list at all for Bob.
  expect(storedBlacklist(group.id, Bob)).toBeUndefined();
  expect(rendered.store.getState().forms.blacklist.participant_pending_blacklist_update).toEqual(
    [],
  );

  // A group the organizer does not own: the server refuses the write.
  act(() => {
    // Only the group id changes. The participants stay in the form, so the rows still show and the
    // save gets as far as the server.
    rendered.store.dispatch(
      blacklistFormInfoChanged({ prop: 'group_id', value: 'someone-elses-group' }),
    );
  });
  fireEvent.press(screen.getByTestId(`gifter-${Bob}`));
  fireEvent.press(await screen.findByTestId(`recipient-${Cy}`));
  fireEvent.press(saveButton());
  expect(await screen.findByText('Something went wrong, try again')).toBeOnTheScreen();
  // A refused save must not navigate; the user stays on the page with the choice still made.
  expect(rendered.currentRoute()).toBe('AddEdit2BlacklistPage');
  // The pending list keeps Cy and the saving flag is down again, so pressing save once more would
  // send the same choice.
  expect(rendered.store.getState().forms.blacklist).toMatchObject({
    isAttemptingSave: false,
    participant_pending_blacklist_update: [Cy],
  });
  expect(saveButton()).toBeEnabled();
  // The error does not outlive the page.
  act(() => rendered.navigation.goBack());
  await screen.findByText('Block ____ from giving to...');
  expect(screen.queryByText('Something went wrong, try again')).toBeNull();
});

test('from the participant page: the modal saves and returns to it with the new block line', async () => {
  const group = await storedGroup();
  const { Bob, Cy } = group.ids;
  // This route starts from the participant form. The block-list form is left at its defaults, so
  // opening the modal has to supply the group, the giver and the participants.
  const rendered = await open(
    {
      group: { ...initialGroupState, group_id: group.id, status: 'unmatched' },
      forms: {
        participant: {
          group_id: group.id,
          editing_participant_id: Bob,
          name: 'Bob',
          email: 'bob@x.test',
          participants: group.map,
        },
      },
    },
    'EditParticipantPage',
  );
  expect(await screen.findByTestId('participant-edit')).toBeOnTheScreen();
  // Without a saved list the participant page leaves out the whole section, heading included.
  expect(screen.queryByText('Blocked from giving to:')).toBeNull();
  fireEvent.press(screen.getByTestId('participant-block'));
  expect(await screen.findByText('Block Bob from giving to...')).toBeOnTheScreen();
  // The same page component as before, but under its modal route, which decides where a save
  // returns to.
  expect(rendered.currentRoute()).toBe('AddEdit2BlacklistModal');
  fireEvent.press(screen.getByTestId(`recipient-${Cy}`));
  fireEvent.press(saveButton());
  expect(await screen.findByText('Blocked from giving to:')).toBeOnTheScreen();
  expect(rendered.currentRoute()).toBe('EditParticipantPage');
  // The search is limited to the edit area, so the name counts only if the participant page itself
  // shows it.
  expect(within(screen.getByTestId('participant-edit')).getByText('Cy')).toBeOnTheScreen();
  expect(storedBlacklist(group.id, Bob)).toEqual([Cy]);
  // The typed values and the rest of the participant form are untouched.
  expect(rendered.store.getState().forms.participant).toMatchObject({
    name: 'Bob',
    editing_participant_id: Bob,
  });

  // Opening it again starts from the saved list; "Close" returns without saving.
  fireEvent.press(screen.getByTestId('participant-block'));
  expect(await screen.findByTestId(`recipient-blocked-${Cy}`)).toBeOnTheScreen();
  // Takes Cy out of the pending list, which now differs from the saved one; closing must drop that
  // change.
  fireEvent.press(screen.getByTestId(`recipient-${Cy}`));
  fireEvent.press(screen.getByText('Close'));
  await waitFor(() => expect(rendered.currentRoute()).toBe('EditParticipantPage'));
  // The heading is still there because the page shows the saved list, not the abandoned pending
  // one.
  expect(screen.getByText('Blocked from giving to:')).toBeOnTheScreen();
  expect(storedBlacklist(group.id, Bob)).toEqual([Cy]);
  // Closing also empties the giver, so the next opening does not begin with Bob's unsaved choice.
  expect(rendered.store.getState().forms.blacklist.participant_id).toBe('');
});
