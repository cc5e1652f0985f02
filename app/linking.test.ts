/*
 * Checks that addresses and navigation stacks translate into each other, how the window is titled,
 * and how a page's input gets back into the store from the ids in its address. Paths become stacks
 * through stackForPath, and stacks become paths through pathForState. The restores read a real
 * store's state, and what they return is then run against that same store. Each test that needs a
 * store builds its own, so no ids or forms carry over.
 */
import { receivedGroupUpdate, setGroupIdToListenTo, setHelpCenterItemId } from '../state/actions';
import { configureStore } from '../state/store';
import { documentTitle, pathForState, stackForPath } from './linking';
import { signedInRoutes, signedOutRoutes, type ScreenTable } from './routes';
import { urlRestores, type Restore } from './urlRestore';
import { urlIds } from './urlState';

/**
 * Order matters: stackForPath takes the first name as the bottom of the stack, so pages have to
 * come before modals.
 */
const namesOf = (table: ScreenTable) => [...table.pages, ...table.modals].map((r) => r.name);
const signedIn = namesOf(signedInRoutes);
const signedOut = namesOf(signedOutRoutes);

const makeStore = () => configureStore();

const g = 'G1aaaaaaaaaaaaaaaaaa';
const p = 'a1b2c3d4-0000-4000-8000-000000000001';

/** The stack a path opens, as route names with their ids. */
function opened(path: string, names: readonly string[]) {
  // An undefined stack stays undefined, which the rows for another set's pages expect. Routes
  // inside a nested stack do not show up here.
  return stackForPath(path, names)?.routes.map((r) =>
    r.params ? `${r.name} ${JSON.stringify(r.params)}` : r.name,
  );
}

describe('the stack an address opens', () => {
  test.each([
    ['/', signedOut, ['FirstPage']],
    ['/login', signedOut, ['FirstPage', 'LoginPage']],
    ['/signup/account', signedOut, ['FirstPage', 'AddEditGroupPage', 'AddAccountPage']],
    ['/help/3', signedOut, ['FirstPage', 'HelpCenter', 'HelpCenterItem {"articleId":"3"}']],
    ['/groups', signedIn, ['HomePage']],
    ['/groups/new', signedIn, ['HomePage', 'AddGroupPage']],
    [`/groups/${g}`, signedIn, ['HomePage', `GroupPage {"groupId":"${g}"}`]],
    [
      `/groups/${g}/participants/${p}/delete?utm=x`,
      signedIn,
      [
        'HomePage',
        `GroupPage {"groupId":"${g}"}`,
        `EditParticipantPage {"groupId":"${g}","participantId":"${p}"}`,
        `DeleteParticipantModal {"groupId":"${g}","participantId":"${p}"}`,
      ],
    ],
    [
      `/groups/${g}/masterlists/M1`,
      signedIn,
      [
        'HomePage',
        `GroupPage {"groupId":"${g}"}`,
        `MasterlistHistoryPage {"groupId":"${g}"}`,
        `MasterlistRevealPage {"groupId":"${g}","matchId":"M1"}`,
      ],
    ],
    ['/help', signedIn, ['HomePage', 'HelpCenter']],
    ['/account/delete/login', signedIn, ['HomePage', 'DeleteAccountModalUX']],
    // Another set's page, or no page at all, opens nothing.
    [`/groups/${g}`, signedOut, undefined],
    ['/login', signedIn, undefined],
    ['/', signedIn, undefined],
    ['/nowhere/at/all', signedIn, undefined],
  ])('%s (%#)', (path, names, stack) => {
    // For the delete row the query is cut off, then each shorter path is tried: "/" names a page
    // outside the signed-in set and is skipped, "/groups" is the home page already at the bottom,
    // the group and the participant add a page each, and "/groups/…/participants" names none.
    expect(opened(path, names)).toEqual(stack);
  });

  test('the delete-account stack opens on its inner page', () => {
    // Index 1 is the dialog, above the home page. "/account/delete" gives the first inner page and
    // the full path the second; both have the same outer route, so they are merged into one entry
    // instead of opening the dialog twice.
    const top = stackForPath('/account/delete/login', signedIn)?.routes[1];
    expect(top?.state?.routes.map((r) => r.name)).toEqual([
      'DeleteAccountModal',
      'LoginPageWithinDeleteAccount',
    ]);
  });
});

describe('the address of the open stack', () => {
  test.each(Object.keys(urlIds))('%s: the address of its ids opens it again', (name) => {
    // The ids have to be those in the route's path, because the parsed route is compared whole. A
    // route added to urlIds gets the group id alone unless it is named here.
    const params = /^(EditParticipantPage|DeleteParticipantModal|AddEdit2Blacklist)/.test(name)
      ? { groupId: g, participantId: p }
      : name === 'HelpCenterItem'
        ? { articleId: '4' }
        : name === 'MasterlistRevealPage'
          ? { groupId: g, matchId: 'M1' }
          : { groupId: g };
    const state = { routes: [{ name, params }] };
    const path = pathForState(state, makeStore().getState(), '/');
    const top = stackForPath(path, signedIn)?.routes.at(-1);
    // The parser records the address on the route it ends at, so path is part of the result.
    expect(top).toEqual({ name, params, path });
  });

  test('a page just opened in the app takes its ids from the store', () => {
    const store = makeStore();
    store.dispatch(setGroupIdToListenTo(g));
    store.dispatch(receivedGroupUpdate({ group_name: 'Smith Family', participants: {} }, g));
    // GroupPage has no params, which is what makes pathForState ask the store; a route with params
    // would keep its own.
    const state = { index: 1, routes: [{ name: 'HomePage' }, { name: 'GroupPage' }] };
    expect(pathForState(state, store.getState(), '/')).toBe(`/groups/${g}`);
  });

  test('the splash page keeps the address the app was opened at', () => {
    // Without an index the last route counts as the top.
    const state = { routes: [{ name: 'SplashPage' }] };
    expect(pathForState(state, makeStore().getState(), `/groups/${g}?x=1`)).toBe(
      `/groups/${g}?x=1`,
    );
  });
});

test.each([
  ['HomePage', 'Yulewick', 'Yulewick'],
  ['GroupPage', 'Smith Family', 'Smith Family · Yulewick'],
  ['GroupPage', '', 'Yulewick'],
  ['LoginPage', 'Please login', 'Please login · Yulewick'],
  ['MasterlistRevealPage', '', 'Masterlist · Yulewick'],
  ['HelpCenterItem', '', 'How do I create another group? · Yulewick'],
  [undefined, undefined, 'Yulewick'],
])('the window title of %s titled "%s" is "%s"', (route, header, title) => {
  const store = makeStore();
  // Read only where HelpCenterItem has an empty header. The title needs a known article id and its
  // loaded texts, otherwise the app's name stands alone.
  store.dispatch(setHelpCenterItemId('0'));
  expect(documentTitle(route, header, store.getState())).toBe(title);
});

describe('restoring a page from its address', () => {
  // The one participant is also the group's creator, so the same data serves the participant pages
  // and the organizer's reveal.
  const loaded = () => {
    const store = makeStore();
    store.dispatch(setGroupIdToListenTo(g));
    store.dispatch(
      receivedGroupUpdate(
        {
          group_name: 'Smith Family',
          creator_participant_id: p,
          participants: { [p]: { name: 'Olive', email: 'o@x.test', recipient_name: 'Bea' } },
        },
        g,
      ),
    );
    return store;
  };
  // Handles an outcome as UrlRoute does, but only once: 'wait' and 'gone' are handed back, and
  // anything else is filled into the store.
  const run = (outcome: Restore, store: ReturnType<typeof makeStore>) => {
    if (typeof outcome === 'string') return outcome;
    outcome.fill(store.dispatch);
    return 'filled';
  };

  test('every page with ids in its address is restored from them', () => {
    // UrlRoute looks up a restore by the name of a route that has an entry in urlIds, and calls it
    // without checking that it exists.
    expect(Object.keys(urlRestores).sort()).toEqual(Object.keys(urlIds).sort());
  });

  test('a participant page waits for its group, then is filled from it, or is gone', () => {
    const restore = urlRestores.EditParticipantPage!;
    expect(restore({ groupId: g, participantId: p }, makeStore().getState())).toBe('wait');
    const store = loaded();
    expect(run(restore({ groupId: g, participantId: p }, store.getState()), store)).toBe('filled');
    expect(store.getState().forms.participant).toMatchObject({
      group_id: g,
      editing_participant_id: p,
      name: 'Olive',
      email: 'o@x.test',
    });
    // The filled store has to give back the same ids, since UrlRoute from then on sets the page's
    // parameters from it.
    expect(urlIds.EditParticipantPage!(store.getState())).toEqual({ groupId: g, participantId: p });
    // The group is loaded here, so a missing participant is final and not a reason to wait.
    expect(restore({ groupId: g, participantId: 'gone' }, store.getState())).toBe('gone');
  });

  test('a dialog of the participant page waits for that page to be filled', () => {
    const restore = urlRestores.DeleteParticipantModal!;
    const store = loaded();
    // A loaded group is not enough. In the app the participant page lies beneath the dialog, and
    // its fill changes the store, which makes the waiting restore try again.
    expect(restore({ groupId: g, participantId: p }, store.getState())).toBe('wait');
    run(
      urlRestores.EditParticipantPage!({ groupId: g, participantId: p }, store.getState()),
      store,
    );
    run(restore({ groupId: g, participantId: p }, store.getState()), store);
    expect(store.getState().forms.deleteParticipant).toMatchObject({
      group_id: g,
      participant_id: p,
      name: 'Olive',
    });
  });

  test('the reveal page gets the organizer’s own assignment', () => {
    const store = loaded();
    run(urlRestores.RevealRecipientPage!({ groupId: g }, store.getState()), store);
    expect(store.getState().forms.revealRecipient).toEqual({
      name: 'Olive',
      recipient_name: 'Bea',
      // Not a standing draw: no wishes to show.
      match_id: '',
    });
  });

  test('an unknown help article is gone; a known one is opened', () => {
    const restore = urlRestores.HelpCenterItem!;
    // Even an empty store gives 'gone' at once, as no group has to load to tell whether an article
    // exists.
    expect(restore({ articleId: '99' }, makeStore().getState())).toBe('gone');
    const store = makeStore();
    run(restore({ articleId: '7' }, store.getState()), store);
    expect(store.getState().help.help_item_id).toBe('7');
  });
});
