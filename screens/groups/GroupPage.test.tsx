/* eslint-disable @typescript-eslint/no-require-imports -- jest mock factories load modules with require */
/**
 * The group page's own logic, fed by a controllable group listener: what each status shows,
 * the participant cards, the forms it fills for the next screens, and the mail, clipboard and
 * share actions. The page against the real server is in GroupPage.live.test.tsx.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as MailComposer from 'expo-mail-composer';
import { Share } from 'react-native';

import type { DocumentSnapshot, SnapshotObserver } from '../../common/backend/types';
import type { DeliveryDoc } from '../../common/delivery';
import { listenToDelivery, listenToGroup, listenToMatch, remindUnseen } from '../../cloud/groupOps';
import { BackendError } from '../../common/backend/types';
import { shareExclusionList } from '../../components/shareSheet';
import { spyOnLog } from '../../cloud/testing/consoleLog';
import type { Group, Match } from '../../model/documents';
import type {
  DeliveryDocumentData,
  GroupDocumentData,
  MatchDocumentData,
  ParticipantsMap,
} from '../../state/types';
import {
  deferred,
  makeStore,
  navigateTo,
  renderScreens,
  stubPage,
  type TestRoute,
} from '../testing';
import GroupPage, { groupEmailsText, participantOrder } from './GroupPage';

// Replaces the server access with bare mocks. The three listeners get their behaviour in
// beforeEach; remindUnseen gets its answer in the tests that press the reminder button.
jest.mock('../../cloud/groupOps', () => ({
  listenToGroup: jest.fn(),
  listenToDelivery: jest.fn(),
  listenToMatch: jest.fn(),
  remindUnseen: jest.fn(),
}));
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => {} }));
jest.mock('expo-mail-composer', () => ({ composeAsync: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// These two links reappear word for word in the message the sharing test expects, so change them
// together.
jest.mock('../../cloud/config', () => ({
  appConfig: {
    androidStoreUrl: 'https://play.example/yulewick',
    iosStoreUrl: 'https://apps.example/yulewick',
  },
}));
// The sheet's animations cannot run here; the stand-in opens on present() and reports a dismiss.
jest.mock('@gorhom/bottom-sheet', () => require('../testingSheet'));

/**
 * jest.mocked changes only the type: these are the same mock functions the page imports, now with
 * mockReset, mockResolvedValue and the like visible to TypeScript.
 */
const listen = jest.mocked(listenToGroup);
const listenDelivery = jest.mocked(listenToDelivery);
const listenMatch = jest.mocked(listenToMatch);
const remind = jest.mocked(remindUnseen);
const compose = jest.mocked(MailComposer.composeAsync);
const copy = jest.mocked(Clipboard.setStringAsync);

/** The group document the mocked listener serves, and the observers it has handed it to. */
const live = {
  observers: new Map<string, SnapshotObserver<Group>>(),
  cancelled: [] as string[],
  /** The same for the delivery states, by match id. */
  deliveryObservers: new Map<string, SnapshotObserver<DeliveryDoc>>(),
  deliveryCancelled: [] as string[],
  /** The same for the match (its wish counts), by match id. */
  matchObservers: new Map<string, SnapshotObserver<Match>>(),
};

/**
 * Builds the part of a document snapshot the tests need. `undefined` stands for a missing
 * document, and then exists() is false and data() returns undefined, so the two can't disagree.
 */
function snapshot(id: string, data: GroupDocumentData | undefined): DocumentSnapshot<Group> {
  return {
    id,
    ref: { id, path: `groups/${id}` },
    exists: () => data !== undefined,
    data: () => data as Group | undefined,
  };
}

/** Delivers `data` (undefined: the document is gone) to the page following `id`. */
function deliver(id: string, data: GroupDocumentData | undefined) {
  // Cancelling a listener removes its observer from the map. Delivering to a group the page has
  // left therefore fails loudly here instead of letting a test pass without any effect.
  const observer = live.observers.get(id);
  if (!observer) throw new Error(`Nobody follows ${id}`);
  act(() => observer.next(snapshot(id, data)));
}

/**
 * Pages the group page can lead to. Each is a stub that shows "<name> is open", which is how the
 * tests see that a press navigated.
 */
const targets = [
  'EditParticipantPage',
  'AddParticipantPage',
  'RevealRecipientPage',
  'EditGroupPage',
  'AddGroupPage',
  'AddEditBlacklistPage',
  'HelpCenter',
  'HelpCenterItem',
  'MasterlistHistoryPage',
];
const modalTargets = ['ResetMatchesModal', 'MatchGroupModal', 'DeleteGroupModal'];

/**
 * HomePage sits below the group page, so going back, or the page closing itself, has somewhere to
 * land.
 */
const routes: TestRoute[] = [
  { name: 'HomePage', component: stubPage('HomePage') },
  { name: 'GroupPage', component: GroupPage },
  ...targets.map((name) => ({ name, component: stubPage(name) })),
  ...modalTargets.map((name) => ({ name, component: stubPage(name), modal: true })),
];

/**
 * Timestamps differ in whole seconds only, so the order of two of them follows from the number
 * passed in.
 */
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

/** Map order: Cy, Ada, Bea, Lee (no address, from the old database), Dee (not confirmed yet). */
const participants: ParticipantsMap = {
  p_cy: {
    name: 'Cy',
    email: 'cy@example.org',
    time_created_at: at(300),
    blacklist: ['p_bea', 'p_ada'],
    recipient_name: 'Bea',
  },
  p_ada: {
    name: 'Ada',
    email: 'ada@example.org',
    is_group_creator: true,
    time_created_at: at(100),
    recipient_name: 'Cy',
    blacklist: [],
  },
  p_bea: { name: 'Bea', email: 'bea@example.org', time_created_at: at(200) },
  p_lee: { name: 'Lee', time_created_at: at(250) } as ParticipantsMap[string],
  p_dee: { name: 'Dee', email: 'dee@example.org' },
};

/**
 * Builds a group that has been drawn twice, m2 being the latest, with the changes laid over it
 * last. A key given as undefined replaces the default too, so `match_history: undefined` makes a
 * group that was never drawn.
 */
const group = (changes: GroupDocumentData = {}): GroupDocumentData => ({
  creator_user_id: 'u1',
  creator_participant_id: 'p_ada',
  group_name: 'Johnson Family',
  instructions: 'Saturday, 6pm',
  price_currency: '$',
  price_min: '10',
  price_max: '20',
  status: 'unmatched',
  participants,
  last_match_id: 'm2',
  match_history: { m1: at(1000), m2: at(2000) },
  ...changes,
});

/** Opens the group page on top of a home page, following `groupId`. */
async function openGroupPage(groupId = 'g1') {
  // The store is made here and not by renderScreens, because the group id must be dispatched
  // before navigating: the page closes at once if it finds an empty id.
  const store = makeStore();
  const rendered = renderScreens(routes, { store });
  await screen.findByText('HomePage is open', {}, { timeout: 20000 });
  act(() => {
    store.dispatch({ type: 'SET_GROUP_ID', payload: groupId });
  });
  navigateTo(rendered, 'GroupPage');
  return rendered;
}

/**
 * Opens the page on group `data`. A drawn group's page waits for its mails' states as well:
 * unless `states` is "later", they follow at once (by default, none: a draw made before they were
 * kept).
 */
async function openWith(
  data: GroupDocumentData,
  states: DeliveryDocumentData | undefined | 'later' = undefined,
) {
  const rendered = await openGroupPage();
  // The page subscribes only once it is mounted, so delivering straight after the navigation could
  // find no observer and throw.
  await waitFor(() => expect(live.observers.has('g1')).toBe(true));
  deliver('g1', data);
  const matchId = data.last_match_id;
  // Only a matched group has its delivery states followed. For an expired or reset one there is no
  // such observer, and deliverStates would throw.
  if (states !== 'later' && data.status === 'matched' && matchId) deliverStates(matchId, states);
  return rendered;
}

/**
 * Delivers the delivery states `data` (undefined: none) to the page following match `id`, and the
 * match `match` (by default one without wish lists) to its listener of the match.
 */
function deliverStates(
  id: string,
  data: DeliveryDocumentData | undefined,
  match: MatchDocumentData = { wishlist_enabled: 'false', participants: {} },
) {
  // Strict, unlike deliverMatch below: a test that delivers states for a draw nobody follows has a
  // wrong assumption and should stop here.
  const observer = live.deliveryObservers.get(id);
  if (!observer) throw new Error(`Nobody follows the delivery states of ${id}`);
  act(() =>
    observer.next({
      id,
      ref: { id, path: `matches/${id}/delivery/${id}` },
      exists: () => data !== undefined,
      data: () => data as DeliveryDoc | undefined,
    }),
  );
  // The page waits for both the states and the match, so one call supplies both and ends the
  // loading. A test that needs only one of them has to call the observer itself.
  deliverMatch(id, match);
}

/** Delivers match `id` to the page's listener of it, when it follows it. */
function deliverMatch(id: string, data: MatchDocumentData) {
  // The optional call makes this a no-op when the match is not followed, so deliverStates can use
  // it without checking first.
  act(() =>
    live.matchObservers.get(id)?.next({
      id,
      ref: { id, path: `matches/${id}` },
      exists: () => true,
      data: () => data as Match,
    }),
  );
}

// Gives each test empty observer maps and fresh listeners. mockReset also drops recorded calls,
// which the test expecting that no listener was started relies on; because it removes the
// implementations as well, they have to be set again each time.
beforeEach(() => {
  live.observers.clear();
  live.cancelled = [];
  live.deliveryObservers.clear();
  live.deliveryCancelled = [];
  listenDelivery.mockReset();
  // Keeps the observer under its match id so that a test can push data at will. The returned
  // cancel function notes the id and removes the observer, so cancellations can be checked in
  // order.
  listenDelivery.mockImplementation((id, observer) => {
    live.deliveryObservers.set(id, observer);
    return () => {
      live.deliveryCancelled.push(id);
      live.deliveryObservers.delete(id);
    };
  });
  live.matchObservers.clear();
  listenMatch.mockReset();
  // Works like the delivery listener but keeps no list of cancelled ids; cancelling only removes
  // the observer.
  listenMatch.mockImplementation((id, observer) => {
    live.matchObservers.set(id, observer);
    return () => live.matchObservers.delete(id);
  });
  listen.mockReset();
  // Subscribing delivers nothing by itself. The page therefore stays in its loading state until a
  // test calls deliver, which is what makes that state observable.
  listen.mockImplementation((id, observer) => {
    live.observers.set(id, observer);
    return () => {
      live.cancelled.push(id);
      live.observers.delete(id);
    };
  });
  compose.mockReset();
  copy.mockReset();
});

describe('sections by status', () => {
  // The Santa message expected for each status. An undefined entry means that no message is shown
  // and the typing dots stay in its place.
  const messages: Record<string, string | undefined> = {
    unmatched:
      'Welcome! Ho-Ho-Ho! Add Participants and once everyone is added Match Secret Santas.',
    reset: 'Matches have been reset! Update participants and group details before you Match again.',
    matched: 'Emails sent! Ho-Ho-Ho!',
    expired: 'Welcome back! Ho-Ho-Ho! Organizing another secret santa?',
    archived: undefined,
  };

  /** What one status shows; `helpRows` are the help section's rows in order. */
  type StatusRow = {
    /**
     * A plain string, cast to the group's status type where the group is built.
     */
    status: string;
    reveal: boolean;
    /**
     * Stands for two buttons, "Reset & edit group" and "Create new group", which are expected to
     * appear and disappear together.
     */
    expiredButtons: boolean;
    tips: boolean;
    helpAbove: boolean;
    tapLine: boolean;
    addParticipant: boolean;
    /**
     * The section headed "After everyone is added", with the steps that come before a draw.
     */
    preDraw: boolean;
    helpBelow: boolean;
    /**
     * Missing from the shared defaults `nothing` and `drawn`, so the compiler demands it in each
     * table row built on them.
     */
    helpRows: string[];
  };
  // None of the sections; a status not drawn and a drawn one each add theirs.
  const nothing = {
    reveal: false,
    expiredButtons: false,
    tips: false,
    helpAbove: false,
    tapLine: false,
    addParticipant: false,
    preDraw: false,
    helpBelow: false,
  };
  // The masterlist is listed although the group is not drawn at the moment, because the test group
  // carries a history of earlier draws.
  const notDrawn = {
    ...nothing,
    addParticipant: true,
    preDraw: true,
    helpBelow: true,
    helpRows: ['Peek at the masterlist', 'Visit help center', 'Delete group'],
  };
  // Has no helpRows, since the two drawn statuses differ there: only "matched" offers help with
  // resending.
  const drawn = { ...nothing, tips: true, helpAbove: true, tapLine: true };

  // What each status shows; every group here has been drawn before (history non-empty).
  test.each<StatusRow>([
    { status: 'unmatched', ...notDrawn },
    { status: 'reset', ...notDrawn },
    {
      status: 'matched',
      ...drawn,
      reveal: true,
      helpRows: [
        'Learn how to resend',
        'Peek at the masterlist',
        'Reset matches',
        'Visit help center',
        'Delete group',
      ],
    },
    {
      status: 'expired',
      ...drawn,
      expiredButtons: true,
      helpRows: ['Peek at the masterlist', 'Reset matches', 'Visit help center', 'Delete group'],
    },
    { status: 'archived', ...nothing, helpRows: [] },
  ])(
    '$status',
    async ({
      status,
      reveal,
      expiredButtons,
      tips,
      helpAbove,
      tapLine,
      addParticipant,
      preDraw,
      helpBelow,
      helpRows,
    }) => {
      // For "matched", openWith also delivers an absent delivery document, so the page gets past
      // its loading section and lists the participants.
      await openWith(group({ status: status as GroupDocumentData['status'] }));
      const shown = (text: string) => screen.queryByText(text) !== null;

      const message = messages[status];
      if (message) {
        expect(screen.getByTestId('santa-message').props.accessibilityLabel).toBe(message);
      } else {
        expect(screen.queryByTestId('santa-message')).toBeNull();
        expect(screen.getByTestId('typing-dots')).toBeOnTheScreen();
      }
      expect(shown('See Who You Are Giving To')).toBe(reveal);
      expect(shown('Reset & edit group')).toBe(expiredButtons);
      expect(shown('Create new group')).toBe(expiredButtons);
      expect(shown('Last three steps')).toBe(tips);
      expect(screen.queryByTestId('help-above') !== null).toBe(helpAbove);
      expect(shown('Tap participant to resolve issues')).toBe(tapLine);
      expect(shown('Add Participant')).toBe(addParticipant);
      expect(shown('After everyone is added')).toBe(preDraw);
      expect(screen.queryByTestId('help-below') !== null).toBe(helpBelow);

      // The help section appears at most once, with its rows in order.
      const sections = [screen.queryByTestId('help-above'), screen.queryByTestId('help-below')];
      // Takes whichever of the two positions is in use; both are null for "archived", which then
      // yields an empty list of rows.
      const section = sections.find((s) => s !== null);
      // A row may hold more than one text, so only the first non-empty one in each button is
      // compared, as its label.
      const rows = section
        ? within(section)
            .getAllByRole('button')
            .map((b) => within(b).getAllByText(/./)[0].props.children)
        : [];
      expect(rows).toEqual(helpRows);
      expect(screen.queryAllByText('Need help with something?')).toHaveLength(section ? 1 : 0);
      // The participants are listed in every status.
      expect(screen.getByText('Participants of Johnson Family')).toBeOnTheScreen();
      expect(screen.getByTestId('participant-card-p_ada')).toBeOnTheScreen();
    },
  );

  test('a group never drawn offers no masterlist; the reveal needs the organizer in the group', async () => {
    await openWith(group({ match_history: undefined }));
    expect(screen.queryByText('Peek at the masterlist')).toBeNull();
    // The creator's id is still p_ada, but the participants now hold only Bea. With no entry for
    // the organizer there is no recipient to reveal, although the group is matched.
    deliver('g1', group({ status: 'matched', participants: { p_bea: participants.p_bea } }));
    expect(screen.getByText('Last three steps')).toBeOnTheScreen();
    expect(screen.queryByText('See Who You Are Giving To')).toBeNull();
  });
});

describe('participants', () => {
  // The creation times are Ada 100, Bea 200, Lee 250 and Cy 300, while the map starts with Cy, so
  // map order would fail here. Dee has no creation time yet and gets no card.
  test('earliest created first, unconfirmed ones left out, blocked names shown', async () => {
    await openWith(group());
    const cards = screen.getAllByTestId(/^participant-card-/).map((c) => c.props.testID);
    expect(cards).toEqual([
      'participant-card-p_ada',
      'participant-card-p_bea',
      'participant-card-p_lee',
      'participant-card-p_cy',
    ]);
    const cy = within(screen.getByTestId('participant-card-p_cy'));
    expect(cy.getByText('cy@example.org')).toBeOnTheScreen();
    // The names follow the order of the ids in the block list, p_bea then p_ada, and not the order
    // of the cards, where Ada comes first.
    expect(cy.getByText('Blocked: Bea, Ada')).toBeOnTheScreen();
    // An empty block list shows no line.
    expect(within(screen.getByTestId('participant-card-p_ada')).queryByText(/Blocked/)).toBeNull();
    expect(participantOrder(undefined)).toEqual([]);
  });

  // With equal times the comparison decides nothing, and the participants stay in map order, so
  // cards do not swap places between renders.
  test('a stable order for equal times', () => {
    const same = {
      x: { name: 'X', email: '', time_created_at: at(5) },
      y: { name: 'Y', email: '', time_created_at: at(5) },
    };
    expect(participantOrder(same)).toEqual(['x', 'y']);
  });

  // Lee's record has no email at all. The form must receive an empty text and not undefined, so
  // that the field starts out as a text.
  test.each([
    ['with an address', 'p_bea', { name: 'Bea', email: 'bea@example.org' }],
    ['without an address', 'p_lee', { name: 'Lee', email: '' }],
  ])('tapping a participant %s opens it for editing', async (_case, id, expected) => {
    const rendered = await openWith(group({ status: 'matched' }));
    fireEvent.press(screen.getByTestId(`participant-card-${id}`));
    expect(await screen.findByText('EditParticipantPage is open')).toBeOnTheScreen();
    // The form gets the complete map, including Dee, who has no card.
    expect(rendered.store.getState().forms.participant).toMatchObject({
      group_id: 'g1',
      editing_participant_id: id,
      participants,
      ...expected,
    });
  });

  test('"Add Participant" prepares a new participant id', async () => {
    const rendered = await openWith(group());
    fireEvent.press(screen.getByText('Add Participant'));
    expect(await screen.findByText('AddParticipantPage is open')).toBeOnTheScreen();
    const form = rendered.store.getState().forms.participant;
    expect(form.group_id).toBe('g1');
    // The form of a random version 4 UUID: the third block starts with 4 and the fourth with 8, 9,
    // a or b. The id is made on the client before anything is saved.
    expect(form.new_participant_id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('the forms it fills for the next screen', () => {
  test('edit details, block lists, match, delete', async () => {
    const rendered = await openWith(group());
    const state = () => rendered.store.getState();
    // Waits for a heading that belongs to the group page, so the next press does not happen while
    // the previous screen is still on its way out.
    const back = async () => {
      act(() => rendered.navigation.goBack());
      await screen.findByText('After everyone is added');
    };

    fireEvent.press(screen.getByText('Edit group details'));
    await screen.findByText('EditGroupPage is open');
    expect(state().forms.group).toMatchObject({
      editing_group_id: 'g1',
      group_name: 'Johnson Family',
      price_min: '10',
      price_max: '20',
      price_currency: '$',
      instructions: 'Saturday, 6pm',
    });
    await back();

    fireEvent.press(screen.getByText('Block certain matches'));
    await screen.findByText('AddEditBlacklistPage is open');
    expect(state().forms.blacklist).toMatchObject({ group_id: 'g1', participants });
    await back();

    fireEvent.press(screen.getByTestId('match-button'));
    await screen.findByText('MatchGroupModal is open');
    // The dialog gets all it needs for the draw through the form, including the whole match
    // history and not just the latest draw.
    expect(state().forms.matchGroup).toMatchObject({
      group_id: 'g1',
      group_name: 'Johnson Family',
      instructions: 'Saturday, 6pm',
      price_currency: '$',
      price_min: '10',
      price_max: '20',
      participants,
      creator_participant_id: 'p_ada',
      match_history: { m1: at(1000), m2: at(2000) },
    });
    await back();

    fireEvent.press(screen.getByText('Delete group'));
    await screen.findByText('DeleteGroupModal is open');
    expect(state().forms.deleteGroup).toMatchObject({
      group_id: 'g1',
      group_name: 'Johnson Family',
    });
  });

  // The keys are present but undefined, as in a group stored without them. Each has to arrive in
  // the form as an empty text.
  test('a group without the optional details gives the edit form empty texts', async () => {
    const rendered = await openWith(
      group({
        instructions: undefined,
        price_min: undefined,
        price_max: undefined,
        price_currency: undefined,
      }),
    );
    fireEvent.press(screen.getByText('Edit group details'));
    await screen.findByText('EditGroupPage is open');
    expect(rendered.store.getState().forms.group).toMatchObject({
      group_name: 'Johnson Family',
      instructions: '',
      price_min: '',
      price_max: '',
      price_currency: '',
    });
  });

  test('after a draw: reveal, resend help, reset', async () => {
    const rendered = await openWith(group({ status: 'matched' }));
    const state = () => rendered.store.getState();

    fireEvent.press(screen.getByText('See Who You Are Giving To'));
    await screen.findByText('RevealRecipientPage is open');
    // The organizer's own entry is found through creator_participant_id: p_ada is Ada, whose
    // recipient is Cy. The match id comes from last_match_id. toEqual also fails if the form
    // carries any further defined value.
    expect(state().forms.revealRecipient).toEqual({
      name: 'Ada',
      recipient_name: 'Cy',
      match_id: 'm2',
    });
    act(() => rendered.navigation.goBack());

    fireEvent.press(await screen.findByText('Learn how to resend'));
    await screen.findByText('HelpCenterItem is open');
    // The row selects the help entry through the store, so the id must already be there when the
    // help page opens.
    expect(state().help.help_item_id).toBe('5');
    act(() => rendered.navigation.goBack());

    fireEvent.press(await screen.findByText('Reset matches'));
    await screen.findByText('ResetMatchesModal is open');
    expect(state().forms.resetMatch).toMatchObject({
      group_id: 'g1',
      match_id: 'm2',
      group_name: 'Johnson Family',
    });
  });

  // An expired group still has its last draw, so resetting it refers to m2 just as for a matched
  // one.
  test('an expired group leads to a reset and to a new group', async () => {
    const rendered = await openWith(group({ status: 'expired' }));
    fireEvent.press(screen.getByText('Create new group'));
    await screen.findByText('AddGroupPage is open');
    act(() => rendered.navigation.goBack());
    fireEvent.press(await screen.findByText('Reset & edit group'));
    await screen.findByText('ResetMatchesModal is open');
    expect(rendered.store.getState().forms.resetMatch.match_id).toBe('m2');
  });
});

describe('contacting the participants', () => {
  /** Addresses a, b, c in map order; the cards are in another order; one has no address. */
  const three: ParticipantsMap = {
    x: { name: 'X', email: 'a', time_created_at: at(3) },
    y: { name: 'Y', email: 'b', time_created_at: at(1) },
    n: { name: 'N', time_created_at: at(0) } as ParticipantsMap[string],
    z: { name: 'Z', email: 'c', time_created_at: at(2) },
  };

  // Checks that the sheet is closed before the press, so finding its heading afterwards proves
  // that the press opened it.
  async function openSheet() {
    const rendered = await openWith(group({ status: 'matched', participants: three }));
    expect(screen.queryByText('Contact your participants')).toBeNull();
    fireEvent.press(screen.getByText('1) Ask everyone if they saw the email'));
    expect(await screen.findByText('Contact your participants')).toBeOnTheScreen();
    return rendered;
  }

  // By creation time the cards run N, Y, Z, X, which would give b,c,a. The expected a,b,c
  // therefore shows that the addresses are taken in map order, and N, who has no address, leaves
  // no empty place between the commas.
  test('copies the addresses in map order, joined by commas, then closes and says so', async () => {
    copy.mockResolvedValue(true);
    await openSheet();
    fireEvent.press(screen.getByText('Copy email addresses to clipboard'));
    expect(await screen.findByText('Emails copied to clipboard')).toBeOnTheScreen();
    expect(copy).toHaveBeenCalledWith('a,b,c');
    expect(screen.queryByText('Contact your participants')).toBeNull();
    expect(groupEmailsText(three)).toBe('a,b,c');
  });

  test('opens the mail composer to everyone and closes the sheet when it is done', async () => {
    // The mocked module has only composeAsync, so MailComposerStatus is undefined here and the
    // value falls back to 'sent'.
    compose.mockResolvedValue({ status: MailComposer.MailComposerStatus?.SENT ?? 'sent' } as never);
    await openSheet();
    fireEvent.press(screen.getByText('Email'));
    await waitFor(() => expect(screen.queryByText('Contact your participants')).toBeNull());
    // The composer takes the addresses as a list, unlike the clipboard, which gets one text. N is
    // left out here too.
    expect(compose).toHaveBeenCalledWith({
      recipients: ['a', 'b', 'c'],
      subject: 'Did you get your Secret Santa match?',
      body:
        'Hi all,\n\nI used the Yulewick app to organize our Secret Santa this year.\n\n' +
        "Did you just get an email from 'Yulewick' with your Secret Santa assignment?\n\n" +
        'Please let me know if you got it.\n\nThanks!\n',
    });
    expect(screen.queryByText('Oops! Unable to access your email app')).toBeNull();
  });

  test('a mail composer that fails closes the sheet and points to the copy item', async () => {
    // Stands for a device on which no mail can be composed. The sheet must still close, and the
    // toast names copying the addresses as the other way.
    compose.mockRejectedValue(new Error('Mail services are not available'));
    const log = spyOnLog();
    await openSheet();
    fireEvent.press(screen.getByText('Email'));
    expect(await screen.findByText('Oops! Unable to access your email app')).toBeOnTheScreen();
    expect(
      screen.getByText('Try emailing them yourself. You can copy their email addresses below.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Contact your participants')).toBeNull();
    log.mockRestore();
  });

  test('"Close" closes the sheet', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Close'));
    // Waits, since the sheet may close only after the press has been handled. Opening it again
    // below shows that closing leaves the sheet usable.
    await waitFor(() => expect(screen.queryByText('Contact your participants')).toBeNull());
    // It opens again.
    fireEvent.press(screen.getByText('1) Ask everyone if they saw the email'));
    expect(await screen.findByText('Contact your participants')).toBeOnTheScreen();
  });
});

describe('sharing the app', () => {
  test('shares the recommendation with the store links, leaving out the excluded targets', async () => {
    // Replaces the platform's share sheet, so nothing opens and the exact arguments can be
    // compared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openWith(group({ status: 'matched' }));
    fireEvent.press(screen.getByText('2) Share app with secret santa organizers'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith(
      {
        message:
          "Check out this Secret Santa app I just used called 'Yulewick'. Easy, simple, and matches people for you (no spoilers). I thought you might like it." +
          '\n\nandroid: https://play.example/yulewick\n\nios: https://apps.example/yulewick',
        title: 'Check out Yulewick',
      },
      { subject: 'Check out Yulewick', excludedActivityTypes: [...shareExclusionList] },
    );
    // Pins the length together with the first and the last entry (index 16 of 17), so an entry
    // dropped or added at either end is noticed without repeating the list.
    expect(shareExclusionList).toHaveLength(17);
    expect(shareExclusionList[0]).toBe('com.apple.UIKit.activity.Print');
    expect(shareExclusionList[16]).toBe('net.naan.TwitterFonPro.ShareExtension-Pro');
    share.mockRestore();
  });

  // Browsers reject the share promise with an AbortError when the user closes the sheet. That is a
  // choice and not a failure, so it must pass without a toast, while other errors show one.
  test.each([
    ['fails', new Error('no share target'), true],
    [
      'is closed without sharing in a browser',
      Object.assign(new Error('cancelled'), { name: 'AbortError' }),
      false,
    ],
  ])('when the share sheet %s', async (_case, error, toast) => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(error);
    const log = spyOnLog();
    await openWith(group({ status: 'matched' }));
    fireEvent.press(screen.getByText('2) Share app with secret santa organizers'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    if (toast) {
      expect(await screen.findByText('Oops... something went wrong')).toBeOnTheScreen();
      expect(screen.getByText('Try again')).toBeOnTheScreen();
    } else {
      // Lets pending promise callbacks run first. Without it the check for a missing toast could
      // pass simply because the rejection had not been handled yet.
      await act(async () => {});
      expect(screen.queryByText('Oops... something went wrong')).toBeNull();
    }
    share.mockRestore();
    log.mockRestore();
  });
});

describe('delivery states', () => {
  // The fields common to the mail records below; each spreads it and then overrides what differs,
  // for example attempts.
  const queued = { queued_at: at(2000), attempts: 0 };
  // One participant for each outcome: Ada sent, Bea retrying, Cy failed, and Lee with no entry.
  // Nobody has a seen_at, so all four listed participants count as not having opened their
  // assignment.
  const states: DeliveryDocumentData = {
    roles: { u1: 'group_owner' },
    participants: {
      p_ada: { assignment: { ...queued, state: 'sent', attempts: 1, sent_at: at(2001) } },
      p_bea: {
        assignment: {
          ...queued,
          state: 'retrying',
          attempts: 2,
          cause: 'unreachable',
          last_error: 'the mail server could not be reached',
          next_attempt_at: at(2010),
        },
      },
      p_cy: {
        assignment: {
          ...queued,
          state: 'failed',
          cause: 'invalid-address',
          reason: 'the address is not valid',
        },
      },
      // Lee's mail is not recorded yet.
    },
  };
  /** The participant's row says `text` about its mail. */
  const rowSays = (id: string, text: string) => {
    // Looks inside this participant's own line, so the same text in another row can't satisfy the
    // check.
    const line = screen.getByTestId(`participant-delivery-${id}`);
    expect(within(line).getByText(text, { exact: true })).toBeOnTheScreen();
  };

  test('matched: each row says where its mail stands, the card how many are not delivered yet, live', async () => {
    const rendered = await openWith(group({ status: 'matched' }), 'later');
    // The states followed are those of the group's last_match_id, m2, not of the older m1 in its
    // history.
    expect(live.deliveryObservers.has('m2')).toBe(true);
    // Until the states arrive, the page shows its loading section rather than rows that would
    // each grow a line when they come.
    expect(screen.getByLabelText('Loading user data')).toBeOnTheScreen();
    expect(screen.queryByTestId('participant-card-p_ada')).toBeNull();
    deliverStates('m2', states);
    expect(screen.queryByLabelText('Loading user data')).toBeNull();
    rowSays('p_ada', 'Sent');
    rowSays('p_bea', 'Retrying — mail server unreachable');
    rowSays('p_cy', 'Not delivered — check the address');
    // A missing record counts as a mail still on its way, not as a failure.
    rowSays('p_lee', 'Sending…');
    // The card keeps its text and counts the listed participants (Dee is not confirmed yet).
    expect(screen.getByLabelText('Emails sent! Ho-Ho-Ho!')).toBeOnTheScreen();
    // Of the four listed participants only Ada's mail is sent. Bea is retrying, Cy failed and Lee
    // has no record, which makes 3 of 4; counting Dee would give 5 in total.
    expect(screen.getByTestId('delivery-summary')).toHaveTextContent(
      '3 of 4 e-mails not delivered yet',
    );

    const allSent = Object.fromEntries(
      ['p_ada', 'p_bea', 'p_cy', 'p_lee'].map((id) => [
        id,
        { assignment: { ...queued, state: 'sent' as const, attempts: 1 } },
      ]),
    );
    // The second delivery goes to the same observer, so the rows change live; with nothing left
    // undelivered the summary disappears instead of showing 0.
    deliverStates('m2', { ...states, participants: allSent });
    rowSays('p_bea', 'Sent');
    rowSays('p_cy', 'Sent');
    expect(screen.queryByTestId('delivery-summary')).toBeNull();
    expect(rendered.store.getState().delivery).toMatchObject({ match_id: 'm2', exists: true });
  });

  test('each row says whether its assignment was opened, the card how many were not, live', async () => {
    await openWith(group({ status: 'matched' }), states);
    const seenSays = (id: string, text: string) =>
      expect(
        within(screen.getByTestId(`participant-seen-${id}`)).getByText(text, { exact: true }),
      ).toBeOnTheScreen();
    // Lee has no entry in the states at all and still counts as not opened, giving 4 of 4.
    for (const id of ['p_ada', 'p_bea', 'p_cy', 'p_lee']) seenSays(id, 'Not opened yet');
    expect(screen.getByTestId('seen-summary')).toHaveTextContent(
      "4 of 4 haven't opened their assignment yet",
    );
    const seen = { seen_at: at(2100) };
    // Adds seen_at for the given ids and keeps the mail records. Spreading Lee's missing entry is
    // allowed and gives an empty object, so Lee can be marked as seen without any mail record.
    const opened = (...ids: string[]) => ({
      ...states,
      participants: Object.fromEntries(
        ['p_ada', 'p_bea', 'p_cy', 'p_lee'].map((id) => [
          id,
          { ...states.participants![id], ...(ids.includes(id) ? seen : {}) },
        ]),
      ),
    });
    // Two of the four have opened theirs, so the summary falls from 4 to 2.
    deliverStates('m2', opened('p_bea', 'p_lee'));
    seenSays('p_bea', 'Seen');
    seenSays('p_lee', 'Seen');
    seenSays('p_ada', 'Not opened yet');
    // The mail's own state stays beside it.
    rowSays('p_bea', 'Retrying — mail server unreachable');
    expect(screen.getByTestId('seen-summary')).toHaveTextContent(
      "2 of 4 haven't opened their assignment yet",
    );
    deliverStates('m2', opened('p_ada', 'p_bea', 'p_cy', 'p_lee'));
    expect(screen.queryByTestId('seen-summary')).toBeNull();
  });

  // The switch counts as on both as the text 'true' and as the boolean true. The count is
  // num_total_wishes, not the one since the digest: Bea has 1 and 0 and shows "1 wish". Lee is
  // missing from the match, and the second case has no participants at all; both read "No wishes
  // yet".
  test.each([
    {
      lists: 'on',
      match: {
        wishlist_enabled: 'true',
        participants: {
          p_ada: { name: 'Ada', num_total_wishes: 3, num_wishes_since_digest: 3 },
          p_bea: { name: 'Bea', num_total_wishes: 1, num_wishes_since_digest: 0 },
          p_cy: { name: 'Cy', num_total_wishes: 0, num_wishes_since_digest: 0 },
        },
      },
      rows: { p_ada: '3 wishes', p_bea: '1 wish', p_cy: 'No wishes yet', p_lee: 'No wishes yet' },
    },
    { lists: 'on, carried', match: { wishlist_enabled: true }, rows: { p_ada: 'No wishes yet' } },
    { lists: 'off', match: { wishlist_enabled: 'false' }, rows: { p_ada: null, p_bea: null } },
  ] as const)('wish lists $lists: each row shows its wish count, or none', async (c) => {
    await openWith(group({ status: 'matched' }), 'later');
    deliverStates('m2', states, c.match as MatchDocumentData);
    // A null text means that the row must have no wish line at all, which differs from the line
    // "No wishes yet".
    for (const [id, text] of Object.entries(c.rows)) {
      if (text === null) expect(screen.queryByTestId(`participant-wishes-${id}`)).toBeNull();
      else expect(screen.getByTestId(`participant-wishes-${id}`)).toHaveTextContent(text);
    }
  });

  test('the page waits for the match as for the states, so that no row grows a line later', async () => {
    await openWith(group({ status: 'matched' }), 'later');
    // Calls the observer directly because deliverStates would send the match along with the states
    // and end the wait this test is about.
    act(() =>
      live.deliveryObservers.get('m2')!.next({
        id: 'm2',
        ref: { id: 'm2', path: 'matches/m2/delivery/m2' },
        exists: () => true,
        data: () => states as DeliveryDoc,
      }),
    );
    expect(screen.getByLabelText('Loading user data')).toBeOnTheScreen();
    // Only now have both documents arrived, and the rows appear for the first time with their wish
    // line already in place.
    deliverMatch('m2', { wishlist_enabled: 'true', participants: {} });
    expect(screen.queryByLabelText('Loading user data')).toBeNull();
    expect(screen.getByTestId('participant-wishes-p_ada')).toHaveTextContent('No wishes yet');
  });

  describe('"Remind those who haven\'t opened"', () => {
    // A query and not a get, because some tests expect the button to be missing and compare the
    // result with null.
    const button = () => screen.queryByTestId('remind-unseen');
    // Marks the given ids as having opened their assignment; the button is expected as long as at
    // least one of the four is left out.
    const seenBy = (ids: string[]) => ({
      ...states,
      participants: Object.fromEntries(
        ['p_ada', 'p_bea', 'p_cy', 'p_lee'].map((id) => [
          id,
          { ...states.participants![id], ...(ids.includes(id) ? { seen_at: at(2100) } : {}) },
        ]),
      ),
    });

    test('shown while someone has not opened theirs; busy, then it says how many it reminded', async () => {
      // A promise the test settles itself, which keeps the call pending long enough to see the
      // disabled button.
      const answer = deferred<number>();
      remind.mockReset().mockReturnValue(answer.promise);
      await openWith(group({ status: 'matched' }), seenBy(['p_ada']));
      fireEvent.press(button()!);
      expect(remind).toHaveBeenCalledWith('m2');
      expect(button()).toBeDisabled();
      // Only Ada has opened hers, so three are outstanding, yet the answer is 2 and the message
      // says 2: the number shown is the one returned by the call, not one counted on the page.
      await act(async () => answer.resolve(2));
      expect(screen.getByTestId('remind-outcome')).toHaveTextContent(
        'Reminder sent to 2 participants.',
      );
      expect(button()).toBeEnabled();
      // Once everyone has opened theirs, there is nobody left to remind.
      deliverStates('m2', seenBy(['p_ada', 'p_bea', 'p_cy', 'p_lee']));
      expect(button()).toBeNull();
    });

    // A BackendError's message is written for the user and shown as it is; any other error, such
    // as a lost connection, is replaced by a general line that suggests trying again.
    test.each([
      [
        'a limit',
        new BackendError('functions/resource-exhausted', 'Reminding 3 would pass the limit.'),
        'Reminding 3 would pass the limit.',
      ],
      ['a lost connection', new Error('network'), 'Reminders were not sent - try again'],
    ])('a refusal for %s is shown in red', async (_, error, line) => {
      const log = spyOnLog();
      remind.mockReset().mockRejectedValue(error);
      await openWith(group({ status: 'matched' }), states);
      fireEvent.press(button()!);
      // The line has its own test id, separate from the one for a successful outcome, so an error
      // can't be taken for a success.
      const shown = await screen.findByTestId('remind-error');
      expect(shown).toHaveTextContent(line);
      expect(shown).toHaveStyle({ color: '#d32f2f' });
      log.mockRestore();
    });

    test('not offered without a current draw to remind of', async () => {
      // After a reset the group still has last_match_id m2, so the status and not the id decides
      // whether the button is offered.
      await openWith(group({ status: 'reset' }));
      expect(screen.getByTestId('participant-card-p_ada')).toBeOnTheScreen();
      expect(button()).toBeNull();
    });
  });

  test('a resend counts in place of the mail of the draw', async () => {
    await openWith(group({ status: 'matched' }), 'later');
    // Cy's first mail failed, but a resend is queued. The row must read "Sending…" and no longer
    // ask to check the address.
    deliverStates('m2', {
      ...states,
      participants: {
        ...states.participants,
        p_cy: { ...states.participants!.p_cy, resend: { ...queued, state: 'queued' } },
      },
    });
    rowSays('p_cy', 'Sending…');
  });

  // Three reasons for showing no mail line. The first follows a states document that does not
  // exist; the other two have states at hand that must not be used, because the status is not
  // "matched".
  test.each([
    { what: 'a draw made before delivery states were kept', status: 'matched', states: undefined },
    { what: 'an expired group', status: 'expired', states },
    { what: 'a reset group', status: 'reset', states },
  ] as const)('$what shows none', async (c) => {
    await openWith(group({ status: c.status }), 'later');
    // For an expired or reset group no listener is started at all, so there is nobody to deliver
    // to; the empty map proves it.
    if (c.status === 'matched') deliverStates('m2', c.states);
    else expect(live.deliveryObservers.size).toBe(0);
    expect(screen.getByTestId('participant-card-p_ada')).toBeOnTheScreen();
    expect(screen.queryByTestId('participant-delivery-p_ada')).toBeNull();
    expect(screen.queryByTestId('delivery-summary')).toBeNull();
  });

  test('a new draw is followed in place of the old; a reset or closing the page stops it and empties the slice', async () => {
    const rendered = await openWith(group({ status: 'matched' }), states);
    // The same group with a newer draw. The listener of m2 has to stop before its states could be
    // taken for those of m3.
    deliver('g1', group({ status: 'matched', last_match_id: 'm3' }));
    expect(live.deliveryCancelled).toEqual(['m2']);
    // The old draw's states are not shown as the new one's; the page, shown already, stays.
    expect(screen.queryByTestId('participant-delivery-p_ada')).toBeNull();
    expect(screen.getByTestId('participant-card-p_ada')).toBeOnTheScreen();
    deliverStates('m3', states);
    rowSays('p_ada', 'Sent');

    // The match id stays m3 and only the status changes, which is enough to stop the listener.
    // Comparing with a new store shows that the slice is back at its initial state.
    deliver('g1', group({ status: 'reset', last_match_id: 'm3' }));
    expect(live.deliveryCancelled).toEqual(['m2', 'm3']);
    expect(rendered.store.getState().delivery).toEqual(makeStore().getState().delivery);

    // Leaves the page before any state of m4 has arrived, so the cancelling must not depend on a
    // first delivery.
    deliver('g1', group({ status: 'matched', last_match_id: 'm4' }));
    act(() => rendered.navigation.goBack());
    await screen.findByText('HomePage is open');
    expect(live.deliveryCancelled).toEqual(['m2', 'm3', 'm4']);
    expect(rendered.store.getState().delivery).toEqual(makeStore().getState().delivery);
  });

  test('a refused listener is only logged', async () => {
    const log = spyOnLog();
    await openWith(group({ status: 'matched' }), 'later');
    expect(screen.queryByTestId('participant-card-p_ada')).toBeNull();
    // Neither the states nor the match has been delivered, so the page is still loading. The error
    // has to end that wait, or a refused listener would hide the participants for good.
    act(() => live.deliveryObservers.get('m2')!.error!(new Error('permission denied') as never));
    expect(log).toHaveBeenCalledWith('ERROR listening to the delivery states', expect.any(Error));
    expect(screen.getByTestId('participant-card-p_ada')).toBeOnTheScreen();
    log.mockRestore();
  });
});

describe('following the group', () => {
  // Nothing is delivered at first, so this is the page before any data: the heading has no name
  // yet, and the help row can be used already.
  test('loading: spinner, help row, empty heading and title; the first snapshot fills all', async () => {
    const rendered = await openGroupPage();
    expect(await screen.findByLabelText('Loading user data')).toBeOnTheScreen();
    expect(screen.getByText('Participants of ')).toBeOnTheScreen();
    expect(screen.getByText('Visit help center')).toBeOnTheScreen();
    expect(screen.getByTestId('typing-dots')).toBeOnTheScreen();
    deliver('g1', group());
    expect(screen.queryByLabelText('Loading user data')).toBeNull();
    expect(screen.getByText('Participants of Johnson Family')).toBeOnTheScreen();
    expect(rendered.store.getState().group).toMatchObject({
      group_id: 'g1',
      isLoadingGroup: false,
    });
  });

  // Returns a function instead of acting at once: the table below is built before any page is
  // open, when there is no observer yet to report the error to.
  const fail = (error: unknown) => () =>
    act(() => live.observers.get('g1')!.error!(error as never));
  // A refused permission is treated like a deleted document, since the user can't see the group
  // either way. Any other error, such as being offline, leaves the group last received on the
  // screen.
  test.each([
    ['a deleted document', () => deliver('g1', undefined), true],
    [
      'a listener refused the group',
      fail({ code: 'permission-denied', message: 'Missing or insufficient permissions' }),
      true,
    ],
    ['a listener that failed otherwise', fail(new Error('offline')), false],
  ])('%s: the page says the group was not found: %s', async (_case, happen, notFound) => {
    const log = spyOnLog();
    await openWith(group());
    happen();
    expect(log).toHaveBeenCalled();
    expect(screen.queryByText('Group not found') !== null).toBe(notFound);
    expect(screen.queryByText('Participants of Johnson Family') !== null).toBe(!notFound);
    // With the group gone, the page has to offer a way out.
    if (notFound) expect(screen.getByText('Go to my groups')).toBeOnTheScreen();
    log.mockRestore();
  });

  test('another id in the store switches the page to that group; the old one is cancelled', async () => {
    const rendered = await openWith(group());
    act(() => {
      rendered.store.dispatch({ type: 'SET_GROUP_ID', payload: 'g2' });
    });
    // The old listener is cancelled as soon as the id changes, not when the new group arrives, so
    // late data for g1 can't overwrite g2.
    expect(live.cancelled).toEqual(['g1']);
    // The page goes back to loading in between, so the old group's participants are not shown
    // under the new id.
    expect(await screen.findByLabelText('Loading user data')).toBeOnTheScreen();
    deliver('g2', group({ group_name: 'Office', status: 'matched' }));
    expect(screen.getByText('Participants of Office')).toBeOnTheScreen();
    expect(rendered.currentRoute()).toBe('GroupPage');
    expect(rendered.store.getState().group.group_id).toBe('g2');
  });

  test('closing the page cancels the listener and empties the group slice', async () => {
    const rendered = await openWith(group());
    act(() => rendered.navigation.goBack());
    await screen.findByText('HomePage is open');
    expect(live.cancelled).toEqual(['g1']);
    // Emptied to the initial state, so the next group opened does not briefly show this one.
    expect(rendered.store.getState().group).toEqual(makeStore().getState().group);
  });

  // Without an id there is nothing to follow. The page must leave before it subscribes, as the
  // untouched listener mock shows.
  test('opened with no group id, it closes at once', async () => {
    const rendered = await openGroupPage('');
    await screen.findByText('HomePage is open');
    expect(rendered.currentRoute()).toBe('HomePage');
    expect(listen).not.toHaveBeenCalled();
  });
});
