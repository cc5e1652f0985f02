/*
 * Renders the participant form page among stubbed neighbours and checks what it shows, stores and
 * sends in its three modes: add, edit and resolve. A page test builds a start state with `adding`
 * or `editing`, lets `openPage` begin on GroupPage and navigate to the form, then acts through
 * test ids and reads the screen, the store or the mocked backend calls. The answers of `save` and
 * `resend` are wiped before each test, so a test that gets as far as calling them sets its own
 * first. Several tests also dispatch group or delivery updates while the page is open, to prove
 * that it follows live state and not a snapshot.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { participantLink, resendEmail, saveParticipantToGroup } from '../../cloud/groupOps';
import { de } from '../../common/i18n/de';
import { dePages } from '../../common/i18n/dePages';
import { getDrawNameUrl } from '../../common/resend';
import { i18n } from '../../components/i18n';
import { shareExclusionList } from '../../components/shareSheet';
import { receivedDeliveryUpdate, receivedGroupUpdate } from '../../state/actions';
import { initialGroupState } from '../../state/reducers/group';
import type { DeliveryStates, GroupState, ParticipantsMap } from '../../state/types';
import {
  deferred,
  makeStore,
  navigateTo,
  renderScreens,
  type StartState,
  stubPage,
  type TestRoute,
} from '../testing';
import AddEditParticipantPage, { participantPageMode } from './AddEditParticipantPage';

// Jest hoists this call above the imports, so the page and the test import the same bare mock
// functions. The factory replaces the whole module: only these three names exist in it, and each
// returns undefined until a test gives it an answer.
jest.mock('../../cloud/groupOps', () => ({
  saveParticipantToGroup: jest.fn(),
  resendEmail: jest.fn(),
  participantLink: jest.fn(),
}));
// The origin the backend connection picks for reveal links.
jest.mock('../../cloud/connection', () => ({ revealOrigin: () => 'https://santa.example.test' }));

/**
 * `jest.mocked` changes only the type. These are the very functions the page calls, so answers set
 * here reach it and its calls are recorded here.
 */
const save = jest.mocked(saveParticipantToGroup);
const resend = jest.mocked(resendEmail);
const pageLink = jest.mocked(participantLink);

/**
 * Both participant routes render the same component; the mode comes from the edited id and the
 * group status, not from the route name. The stubs show "<name> is open", which is the text the
 * tests wait for to know where navigation ended.
 */
const routes: TestRoute[] = [
  { name: 'GroupPage', component: stubPage('GroupPage') },
  { name: 'AddParticipantPage', component: AddEditParticipantPage },
  { name: 'EditParticipantPage', component: AddEditParticipantPage },
  { name: 'ImportContactPage', component: stubPage('ImportContactPage') },
  { name: 'HelpCenterItem', component: stubPage('HelpCenterItem') },
  { name: 'AddEdit2BlacklistModal', component: stubPage('AddEdit2BlacklistModal'), modal: true },
  { name: 'DeleteParticipantModal', component: stubPage('DeleteParticipantModal'), modal: true },
];

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

/**
 * The draw is a ring: Ann gives to Bob, Bob to Cy, Cy to Ann. Ann's blacklist holds ids, not
 * names, and puts cy before bob, so the expected "Cy, Bob" shows that the stored order is kept
 * rather than sorted.
 */
const participants: ParticipantsMap = {
  ann: {
    name: 'Ann',
    email: 'ann@x.test',
    blacklist: ['cy', 'bob'],
    recipient_participant_id: 'bob',
    recipient_name: 'Bob',
    time_created_at: at(1),
  },
  bob: { name: 'Bob', email: 'bob@x.test', recipient_name: 'Cy', time_created_at: at(2) },
  cy: { name: 'Cy', email: 'cy@x.test', recipient_name: 'Ann', time_created_at: at(3) },
};

/**
 * `fields` is spread last, so it wins over the defaults. `group({ status: 'matched' })` still has
 * last_match_id "m7", which the resend, the page link and the delivery states in later tests rely
 * on.
 */
function group(fields: Partial<GroupState>): GroupState {
  return {
    ...initialGroupState,
    group_id: 'g1',
    group_name: 'Smith',
    price_min: '10',
    price_max: '20',
    instructions: 'Bring cookies',
    last_match_id: 'm7',
    participants,
    ...fields,
  };
}

/** The participant form as the group page fills it for an edit. */
function editing(pid: string, status: GroupState['status']): StartState {
  // Name and address are copied from the record, so the page opens with nothing changed. `pid`
  // must be a key of `participants`, or reading its name throws; tests with other participants
  // therefore write their start state out by hand.
  return {
    group: group({ status }),
    forms: {
      participant: {
        group_id: 'g1',
        editing_participant_id: pid,
        name: participants[pid].name,
        email: participants[pid].email,
        participants,
      },
    },
  };
}

/**
 * There is no editing id, which makes this add mode whatever the status. Name and address are left
 * out as well, so the "Add" button starts disabled.
 */
const adding = (status: GroupState['status'] = 'unmatched'): StartState => ({
  group: group({ status }),
  forms: { participant: { group_id: 'g1', new_participant_id: 'new-id' } },
});

/**
 * GroupPage has to be up before navigating, and it stays underneath the form, so a finished save
 * or a goBack has a page to return to. The default route is the edit one; tests that add must pass
 * 'AddParticipantPage'.
 */
async function openPage(start: StartState, route = 'EditParticipantPage') {
  const rendered = renderScreens(routes, { start });
  // The 20 second limit replaces the library's default of one second for this first render only;
  // the later waits keep the default.
  await screen.findByText('GroupPage is open', {}, { timeout: 20000 });
  navigateTo(rendered, route);
  await screen.findByTestId('participant-name');
  return rendered;
}

/**
 * A function and not a constant, so each check looks the button up again after a re-render.
 * `getByTestId` throws when the button is missing, so no check can pass without one.
 */
const headerButton = () => screen.getByTestId('participant-save');
/**
 * Read from a fresh store instead of being written out, so "cleared" means equal to the reducers'
 * own starting values, even after a field is added to the form.
 */
const emptyParticipantForm = makeStore().getState().forms.participant;
const emptyBlacklistForm = makeStore().getState().forms.blacklist;

beforeEach(() => {
  // `mockReset` drops the set answers as well as the recorded calls; clearing the calls alone
  // would let one test's resolved value leak into the next. `pageLink` is not reset here, so the
  // test that counts on its answer resets it itself.
  save.mockReset();
  resend.mockReset();
});

describe('modes', () => {
  // An empty id gives "add" even in a matched group, so the id is decided before the status. With
  // an id, "matched" and "expired" give "resolve", and the others, the empty status included, give
  // "edit". `as const` keeps the statuses as literal types that the function accepts.
  test.each([
    { editingId: '', status: 'matched', mode: 'add' },
    { editingId: '', status: 'unmatched', mode: 'add' },
    { editingId: 'ann', status: 'unmatched', mode: 'edit' },
    { editingId: 'ann', status: 'reset', mode: 'edit' },
    { editingId: 'ann', status: '', mode: 'edit' },
    { editingId: 'ann', status: 'matched', mode: 'resolve' },
    { editingId: 'ann', status: 'expired', mode: 'resolve' },
  ] as const)('edited "$editingId", status "$status": $mode', ({ editingId, status, mode }) => {
    expect(participantPageMode(editingId, status)).toBe(mode);
  });

  test.each([
    { name: 'add', start: adding('matched'), route: 'AddParticipantPage', label: 'Add' },
    { name: 'edit', start: editing('ann', 'reset'), route: 'EditParticipantPage', label: 'Save' },
    {
      name: 'resolve',
      start: editing('ann', 'expired'),
      route: 'EditParticipantPage',
      label: 'Save',
    },
  ])('$name mode shows its header label and only its own lower block', async (c) => {
    await openPage(c.start, c.route);
    expect(headerButton()).toHaveTextContent(c.label);
    // The `queryBy` calls return null for a missing block where `getBy` would throw, so one loop
    // can check presence and absence. The keys must equal the case names: for "add" the first
    // block has to be there and the other two have to be null.
    const blocks = {
      add: screen.queryByText('Import from Contacts'),
      edit: screen.queryByTestId('participant-edit'),
      resolve: screen.queryByTestId('participant-resolve'),
    };
    for (const [mode, block] of Object.entries(blocks)) {
      if (mode === c.name) expect(block).toBeOnTheScreen();
      else expect(block).toBeNull();
    }
  });

  // Only the group's status changes here; the form keeps its editing id "ann". The switch from the
  // edit block to the resolve block therefore has to come from the page reading the status out of
  // the store again.
  test('the mode follows the live group status', async () => {
    const rendered = await openPage(editing('ann', 'unmatched'));
    expect(screen.getByText('Blocked from giving to:')).toBeOnTheScreen();
    expect(screen.getByTestId('participant-blocked-names')).toHaveTextContent('Cy, Bob');
    act(() => {
      rendered.store.dispatch(receivedGroupUpdate({ status: 'matched', participants }, 'g1'));
    });
    expect(await screen.findByTestId('participant-resolve')).toBeOnTheScreen();
    expect(screen.queryByTestId('participant-edit')).toBeNull();
  });

  test('the fields: kinds, hints and untrimmed values', async () => {
    const rendered = await openPage(adding(), 'AddParticipantPage');
    expect(screen.getByTestId('participant-name').props).toMatchObject({
      placeholder: 'Jane Doe',
      textContentType: 'name',
      autoCorrect: false,
    });
    expect(screen.getByTestId('participant-email').props).toMatchObject({
      keyboardType: 'email-address',
      textContentType: 'emailAddress',
      autoCorrect: false,
      autoCapitalize: 'none',
    });
    // The blanks must reach the store unchanged. Trimming while typing would swallow the space in
    // a half-typed full name, and the address check could no longer tell the user about a blank.
    fireEvent.changeText(screen.getByTestId('participant-name'), ' Dee ');
    fireEvent.changeText(screen.getByTestId('participant-email'), ' dee@x.test ');
    expect(rendered.store.getState().forms.participant).toMatchObject({
      name: ' Dee ',
      email: ' dee@x.test ',
    });
  });
});

describe('saving', () => {
  test('adding: "Add" waits for both fields, then saves as new and says "Participant added"', async () => {
    // The save is held open by a promise the test resolves itself. With an answer already there,
    // the busy state could be over before it was looked at.
    const answer = deferred<boolean>();
    save.mockReturnValue(answer.promise);
    const rendered = await openPage(adding(), 'AddParticipantPage');
    expect(headerButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('participant-name'), 'Dee');
    expect(headerButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('participant-email'), 'dee@x.test');
    expect(headerButton()).toBeEnabled();
    fireEvent.press(headerButton());
    expect(rendered.store.getState().forms.participant.isAttemptingSave).toBe(true);
    expect(save).toHaveBeenCalledWith({
      group_id: 'g1',
      participant_id: 'new-id',
      name: 'Dee',
      email: 'dee@x.test',
      isAddingNewParticipant: true,
    });
    // Resolving inside an async `act` lets the page's follow-up work, the store updates and the
    // navigation, run before the next line.
    await act(async () => answer.resolve(true));
    expect(await screen.findByText('Participant added')).toBeOnTheScreen();
    expect(screen.getByText('GroupPage is open')).toBeOnTheScreen();
    expect(rendered.currentRoute()).toBe('GroupPage');
    // The whole form slice is compared, so the name, the address, the new id and the busy flag
    // must all be back at their starting values.
    expect(rendered.store.getState().forms.participant).toEqual(emptyParticipantForm);
    expect(resend).not.toHaveBeenCalled();
  });

  test('editing before a draw: a new address is only saved, "Participant updated"', async () => {
    save.mockResolvedValue(true);
    await openPage(editing('bob', 'reset'));
    fireEvent.changeText(screen.getByTestId('participant-email'), 'robert@x.test');
    fireEvent.press(headerButton());
    expect(await screen.findByText('Participant updated')).toBeOnTheScreen();
    expect(save).toHaveBeenCalledWith({
      group_id: 'g1',
      participant_id: 'bob',
      name: 'Bob',
      email: 'robert@x.test',
      isAddingNewParticipant: false,
    });
    expect(resend).not.toHaveBeenCalled();
  });

  test('a failed save: red text, busy ends, the typed values stay', async () => {
    // The save reports failure by resolving to false, not by rejecting. The page has to look at
    // the value, since a promise that merely settles proves nothing.
    save.mockResolvedValue(false);
    const rendered = await openPage(editing('bob', 'unmatched'));
    fireEvent.changeText(screen.getByTestId('participant-name'), 'Bobby');
    fireEvent.press(headerButton());
    expect(await screen.findByText('Something went wrong, try again')).toBeOnTheScreen();
    expect(rendered.store.getState().forms.participant).toMatchObject({
      name: 'Bobby',
      isAttemptingSave: false,
    });
    expect(rendered.currentRoute()).toBe('EditParticipantPage');
    expect(headerButton()).toBeEnabled();
  });

  test.each(['matched', 'expired'] as const)(
    'resolving in a %s group: disabled until the address changes, then save and resend',
    async (status) => {
      // Keeping the save pending is what makes the order visible: while it hangs, `resend` must
      // not have been called and the busy sign must show.
      const saved = deferred<boolean>();
      save.mockReturnValue(saved.promise);
      // A reply whose data is null still counts as success. What matters is that a reply object
      // came back, in contrast to the undefined reply tested further down.
      resend.mockResolvedValue({ data: null });
      const rendered = await openPage(editing('ann', status));
      const saveAndResend = screen.getByTestId('participant-save-resend');
      // A changed name alone is not enough: saving here means a new address and a resend.
      fireEvent.changeText(screen.getByTestId('participant-name'), 'Annie');
      expect(headerButton()).toBeDisabled();
      expect(saveAndResend).toBeDisabled();
      fireEvent.changeText(screen.getByTestId('participant-email'), 'ann@new.test');
      expect(headerButton()).toBeEnabled();
      expect(saveAndResend).toBeEnabled();

      fireEvent.press(saveAndResend);
      expect(save).toHaveBeenCalledWith({
        group_id: 'g1',
        participant_id: 'ann',
        name: 'Annie',
        email: 'ann@new.test',
        isAddingNewParticipant: false,
      });
      // The resend waits for the save.
      expect(resend).not.toHaveBeenCalled();
      expect(await screen.findByTestId('save-resend-busy')).toBeOnTheScreen();
      await act(async () => saved.resolve(true));
      expect(resend).toHaveBeenCalledWith({
        email: 'ann@new.test',
        pid: 'ann',
        last_match_id: 'm7',
      });
      expect(await screen.findByText('New email sent')).toBeOnTheScreen();
      expect(rendered.currentRoute()).toBe('GroupPage');
    },
  );

  // The answers are functions so that the rejected promise comes into being only when the page
  // calls `resend`. One created while the table is built would have no handler yet and could be
  // reported as an unhandled rejection.
  test.each([
    { what: 'a refused call', answer: () => Promise.reject(new Error('permission-denied')) },
    { what: 'an empty reply', answer: () => Promise.resolve(undefined) },
  ])('resolving: $what of the resend is a failure even though the save worked', async (c) => {
    save.mockResolvedValue(true);
    // The cast is needed because undefined and a bare rejection do not fit the declared return
    // type of `resendEmail`.
    resend.mockImplementation(c.answer as never);
    const rendered = await openPage(editing('ann', 'matched'));
    fireEvent.changeText(screen.getByTestId('participant-email'), 'ann@new.test');
    fireEvent.press(headerButton());
    expect(await screen.findByText('Something went wrong, try again')).toBeOnTheScreen();
    // A failed resend does not repeat the save. The form stays open with the new address and is no
    // longer busy, so the user can press again.
    expect(save).toHaveBeenCalledTimes(1);
    expect(rendered.store.getState().forms.participant).toMatchObject({
      email: 'ann@new.test',
      isAttemptingSave: false,
    });
    expect(screen.queryByText('New email sent')).toBeNull();
  });

  // In resolve mode the result of the save does not stop the flow. Here `save` gives false and
  // `resend` gives a reply, and the user is told "New email sent"; a change that returns early on
  // a failed save would break this.
  test('resolving: a failed save still resends, and the resend decides', async () => {
    save.mockResolvedValue(false);
    resend.mockResolvedValue({ data: { ok: true } });
    await openPage(editing('ann', 'matched'));
    fireEvent.changeText(screen.getByTestId('participant-email'), 'ann@new.test');
    fireEvent.press(headerButton());
    expect(await screen.findByText('New email sent')).toBeOnTheScreen();
  });

  test('a carried-over participant without an address opens with an empty field', async () => {
    // The record lacks an address and a creation time, so the cast forces it into the map type.
    // The form below leaves out the address too, as a page filled from such a record would.
    const legacy: ParticipantsMap = { old: { name: 'Old', recipient_name: 'Ann' } as never };
    await openPage({
      group: group({ status: 'matched', participants: legacy }),
      forms: {
        participant: {
          group_id: 'g1',
          editing_participant_id: 'old',
          name: 'Old',
          participants: legacy,
        },
      },
    });
    // The input must get an empty string and not undefined, or it would turn into an uncontrolled
    // field. The missing address counts as unchanged, so saving stays disabled until something is
    // typed.
    expect(screen.getByTestId('participant-email').props.value).toBe('');
    expect(headerButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('participant-email'), 'old@x.test');
    expect(headerButton()).toBeEnabled();
  });
});

describe('the address', () => {
  // Returns null when there is no line under the address, which lets tests check for its absence.
  // Both the red errors and the caution about a shared address appear in this one element.
  const note = () => screen.queryByTestId('participant-email-note');

  test.each([
    { email: 'foo', says: 'Enter a full email address, like jane@gmail.com' },
    { email: 'dee@x', says: 'Enter a full email address, like jane@gmail.com' },
    { email: 'dee@@x.test', says: 'Enter a full email address, like jane@gmail.com' },
    { email: 'dee@x.test ', says: 'An email address has no spaces' },
    { email: 'dee lane@x.test', says: 'An email address has no spaces' },
  ])('"$email" is refused with a red line and nothing is stored', async ({ email, says }) => {
    save.mockResolvedValue(true);
    const rendered = await openPage(adding(), 'AddParticipantPage');
    fireEvent.changeText(screen.getByTestId('participant-name'), 'Dee');
    fireEvent.changeText(screen.getByTestId('participant-email'), email);
    // Typing is not yet judged; leaving the field is.
    expect(note()).toBeNull();
    fireEvent(screen.getByTestId('participant-email'), 'blur');
    expect(note()).toHaveTextContent(says);
    fireEvent.press(headerButton());
    // The empty async `act` lets pending promises settle. Without it, a save started a moment
    // after the press could slip past the check on the next line.
    await act(async () => {});
    expect(save).not.toHaveBeenCalled();
    expect(rendered.currentRoute()).toBe('AddParticipantPage');
    // The refusal leaves the form's `error` empty and never sets it busy: the message lives in the
    // line under the field, apart from the text for a save that failed.
    expect(rendered.store.getState().forms.participant).toMatchObject({
      email,
      isAttemptingSave: false,
      error: '',
    });

    // Corrected, the line goes and the save goes through.
    fireEvent.changeText(screen.getByTestId('participant-email'), 'dee@x.test');
    // The line goes as soon as the text is valid, with no second blur. Only the first judgement
    // waits for the user to leave the field or try to save.
    expect(note()).toBeNull();
    fireEvent.press(headerButton());
    expect(await screen.findByText('Participant added')).toBeOnTheScreen();
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ email: 'dee@x.test' }));
  });

  // No blur event is fired here, so the press on the header button alone has to bring the line
  // out.
  test('a save tried before leaving the field shows the line too', async () => {
    await openPage(adding(), 'AddParticipantPage');
    fireEvent.changeText(screen.getByTestId('participant-name'), 'Dee');
    fireEvent.changeText(screen.getByTestId('participant-email'), 'dee');
    fireEvent.press(headerButton());
    expect(
      await screen.findByText('Enter a full email address, like jane@gmail.com'),
    ).toBeOnTheScreen();
    expect(save).not.toHaveBeenCalled();
  });

  test('an address another participant has is taken, with a caution naming them', async () => {
    save.mockResolvedValue(true);
    const rendered = await openPage(adding(), 'AddParticipantPage');
    fireEvent.changeText(screen.getByTestId('participant-name'), 'Dee');
    fireEvent.changeText(screen.getByTestId('participant-email'), 'Bob@X.test');
    expect(note()).toHaveTextContent('Bob has this email address too');
    // The group as it is now counts, not as it was when the page opened.
    act(() => {
      // Cy now gets Bob's address in the store while the form stays untouched, so the caution must
      // grow from one name to two. It remains a caution, and the save below goes through.
      rendered.store.dispatch(
        receivedGroupUpdate(
          { participants: { ...participants, cy: { ...participants.cy, email: 'bob@x.test' } } },
          'g1',
        ),
      );
    });
    expect(note()).toHaveTextContent('Bob and Cy have this email address too');
    fireEvent.press(headerButton());
    expect(await screen.findByText('Participant added')).toBeOnTheScreen();
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ email: 'Bob@X.test' }));
  });

  // Bob's record is in the list the page compares with, and his form holds the same address. His
  // own id has to be skipped, or every edit would open with a caution.
  test("the participant's own stored address is no other's", async () => {
    await openPage(editing('bob', 'unmatched'));
    expect(note()).toBeNull();
  });

  // Unlike typed text, an address that came with the record is judged as the page opens, without a
  // blur. The new text "foo.bar" differs from the stored one but still has no at sign. Since a
  // resend follows even a failed save, the check must stand before both calls.
  test('a stored address that cannot be mailed is marked at once; Save & Resend refuses it', async () => {
    const carried: ParticipantsMap = {
      ...participants,
      bob: { ...participants.bob, email: 'foo' },
    };
    await openPage({
      group: group({ status: 'matched', participants: carried }),
      forms: {
        participant: {
          group_id: 'g1',
          editing_participant_id: 'bob',
          name: 'Bob',
          email: 'foo',
          participants: carried,
        },
      },
    });
    expect(note()).toHaveTextContent('Enter a full email address, like jane@gmail.com');
    fireEvent.changeText(screen.getByTestId('participant-email'), 'foo.bar');
    fireEvent.press(screen.getByTestId('participant-save-resend'));
    await act(async () => {});
    expect(save).not.toHaveBeenCalled();
    expect(resend).not.toHaveBeenCalled();
    expect(note()).toHaveTextContent('Enter a full email address, like jane@gmail.com');
  });
});

describe('resolve mode: the e-mail', () => {
  // The reason starts with a small letter and the page is expected to show it with a capital, so
  // the stored words are not printed as they are.
  const failed = {
    state: 'failed' as const,
    queued_at: at(10),
    attempts: 0,
    cause: 'invalid-address' as const,
    reason: 'the address is not valid',
  };
  // The default "m7" equals the last match id that `group` sets, so the states belong to the
  // current draw. Passing another id, such as "m6", gives states the page must ignore.
  const withStates = (
    start: StartState,
    participants: DeliveryStates['participants'],
    matchId = 'm7',
  ): StartState => ({ ...start, delivery: { match_id: matchId, exists: true, participants } });
  const status = () => screen.queryByTestId('participant-delivery');

  test("the state of the draw's mail and its reason stand above the fields", async () => {
    await openPage(withStates(editing('bob', 'matched'), { bob: { assignment: failed } }));
    const box = status()!;
    expect(within(box).getByText('The e-mail of the draw')).toBeOnTheScreen();
    expect(within(box).getByText('Not delivered — check the address')).toBeOnTheScreen();
    expect(within(box).getByText('The address is not valid')).toBeOnTheScreen();
  });

  // The first reason is translated with its number carried over: 9 hours becomes "9 Stunden". The
  // second is not in the catalogue, so its English words appear with a capital, and the cause
  // "other" adds nothing after "Nicht zugestellt".
  test.each([
    [
      'a reason the catalogue has',
      { cause: 'unreachable' as const, reason: 'the mail server could not be reached for 9 hours' },
      'Nicht zugestellt – Mailserver nicht erreichbar',
      'Der Mailserver war 9 Stunden lang nicht erreichbar',
    ],
    [
      'older words',
      { cause: 'other' as const, reason: 'the mail server said no' },
      'Nicht zugestellt',
      'The mail server said no',
    ],
  ])('in German, %s', async (_label, why, line, detail) => {
    i18n.addResourceBundle('de', 'translation', { ...de, ...dePages });
    // The language belongs to the shared i18n instance, not to one render. The `finally` below
    // puts English back even when a check fails; otherwise the later tests, which look for English
    // text, would fail too.
    await act(() => i18n.changeLanguage('de'));
    try {
      await openPage(
        withStates(editing('bob', 'matched'), { bob: { assignment: { ...failed, ...why } } }),
      );
      expect(within(status()!).getByText(line)).toBeOnTheScreen();
      expect(screen.getByTestId('participant-delivery-detail')).toHaveTextContent(detail);
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  test('in German, the room held while the states are on their way is the German caption’s', async () => {
    i18n.addResourceBundle('de', 'translation', { ...de, ...dePages });
    await act(() => i18n.changeLanguage('de'));
    try {
      await openPage(editing('bob', 'matched'));
      expect(status()).toBeNull();
      // The caption is in the tree but hidden, to keep its room until the states arrive. Queries
      // skip hidden elements by default, so the option is needed to find it, while `status()` must
      // still be null.
      expect(
        screen.getByText('Die E-Mail der Auslosung', { includeHiddenElements: true }),
      ).toBeTruthy();
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  test("after a resend, the resend's own state, live", async () => {
    // Both records are present: the first mail failed and the resend is being retried. The resend
    // has to win, caption included, and its detail comes from `last_error`, where a failed mail
    // has `reason`.
    const rendered = await openPage(
      withStates(editing('bob', 'matched'), {
        bob: {
          assignment: failed,
          resend: {
            state: 'retrying',
            queued_at: at(20),
            attempts: 1,
            cause: 'unreachable',
            last_error: 'the mail server could not be reached',
          },
        },
      }),
    );
    expect(within(status()!).getByText('The e-mail sent again')).toBeOnTheScreen();
    expect(within(status()!).getByText('Retrying — mail server unreachable')).toBeOnTheScreen();
    expect(within(status()!).getByText('The mail server could not be reached')).toBeOnTheScreen();
    act(() => {
      // The update carries match id "m7", the draw on screen. Once the resend is "sent" the detail
      // line goes, and the older failure under `assignment` must not come back in its place.
      rendered.store.dispatch(
        receivedDeliveryUpdate(
          {
            participants: {
              bob: {
                assignment: failed,
                resend: { state: 'sent', queued_at: at(20), attempts: 2, sent_at: at(30) },
              },
            },
          },
          'm7',
        ),
      );
    });
    expect(within(status()!).getByText('Sent')).toBeOnTheScreen();
    expect(screen.queryByTestId('participant-delivery-detail')).toBeNull();
  });

  // Each case takes away one condition: resolve mode, a matched group, any states at all, states
  // of the right draw. An expired group is in resolve mode as well, so the mode alone is not
  // enough to show the box.
  test.each([
    {
      what: 'in edit mode',
      start: withStates(editing('bob', 'reset'), { bob: { assignment: failed } }),
    },
    {
      what: 'for an expired group',
      start: withStates(editing('bob', 'expired'), { bob: { assignment: failed } }),
    },
    { what: 'without states for the draw', start: editing('bob', 'matched') },
    {
      what: "with another draw's states",
      start: withStates(editing('bob', 'matched'), { bob: { assignment: failed } }, 'm6'),
    },
  ])('nothing is said $what', async ({ start }) => {
    await openPage(start);
    // Finding the field first proves that the page did render, so the null on the next line means
    // the box is absent and not that nothing was drawn.
    expect(screen.getByTestId('participant-email')).toBeOnTheScreen();
    expect(status()).toBeNull();
  });
});

describe('resolve mode: message and share', () => {
  test('shows the stored record in the message and shares it with the exclusion list', async () => {
    // The spy stands in for the platform's share sheet, which cannot open under Jest, and records
    // what would have been shared. It is restored at the end so that the next test starts with its
    // own.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const ownLink = 'https://santa.example.test/p/own-link';
    pageLink.mockReset().mockResolvedValue(ownLink);
    const rendered = await openPage(editing('ann', 'matched'));
    // A name typed but not saved changes the greeting, not the message.
    fireEvent.changeText(screen.getByTestId('participant-name'), 'Annie');
    expect(screen.getByText('Share this message with Annie')).toBeOnTheScreen();
    const message = screen.getByTestId('resend-message');
    // Built from the stored "Ann" and not the typed "Annie", because the message describes the
    // record as saved. The origin matches the one the mocked connection gives the page.
    const link = getDrawNameUrl('Ann', 'Bob', 'https://santa.example.test');
    // Exactly, line breaks and blanks included.
    expect(message.props.children).toBe(
      'Secret Santa Details:\n- Group name: Smith\n- Price range: $10-$20\n -instructions: Bring cookies\n\nVisit this link to see who you are giving to: \n' +
        link,
    );
    // The group's details are the live ones.
    act(() => {
      rendered.store.dispatch(
        receivedGroupUpdate(
          { status: 'matched', group_name: 'Smiths', participants, last_match_id: 'm7' },
          'g1',
        ),
      );
    });
    // This matcher collapses line breaks and runs of blanks into single blanks, so the pattern has
    // blanks where the real message has new lines.
    expect(screen.getByTestId('resend-message')).toHaveTextContent(
      /^Secret Santa Details: - Group name: Smiths /,
    );
    fireEvent.press(screen.getByTestId('share-details'));
    // The sheet opens only after the page has asked for the participant's link, so the call has to
    // be waited for and cannot be checked right after the press.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [content, options] = share.mock.calls[0];
    expect(content).toEqual({
      message: expect.stringContaining('- Group name: Smiths\n'),
      title: 'Resending your Secret Santa assignment',
    });
    // The shared message adds a fresh link of the participant's own page after the reveal link.
    expect(pageLink).toHaveBeenCalledWith('m7', 'ann');
    const shared = (content as { message: string }).message;
    expect(shared.endsWith(`\n${link}\n\nYour own page, for your wish list: \n${ownLink}`)).toBe(
      true,
    );
    expect(options).toEqual({
      subject: 'Resending your Secret Santa assignment',
      excludedActivityTypes: [...shareExclusionList],
    });

    // Without a link from the backend, the message goes out as shown.
    pageLink.mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByTestId('share-details'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    expect((share.mock.calls[1][0] as { message: string }).message.endsWith(`\n${link}`)).toBe(
      true,
    );
    share.mockRestore();
  });

  test('a failing share sheet shows "Try again"; a dismissed browser sheet shows nothing', async () => {
    const share = jest.spyOn(Share, 'share');
    await openPage(editing('ann', 'matched'));
    // Browsers reject a share the user closed with an error named "AbortError". That is a choice
    // and not a failure, so it must stay silent, while the plain error further down brings up the
    // retry message.
    const dismissed = new Error('Share canceled');
    dismissed.name = 'AbortError';
    share.mockRejectedValueOnce(dismissed);
    fireEvent.press(screen.getByTestId('share-details'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Gives the rejection time to reach the page's handler; checking at once would find no message
    // even if one were about to appear.
    await act(async () => {});
    expect(screen.queryByText('Oops... something went wrong')).toBeNull();
    share.mockRejectedValueOnce(new Error('no share sheet'));
    fireEvent.press(screen.getByTestId('share-details'));
    expect(await screen.findByText('Oops... something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    share.mockRestore();
  });

  test('"Learn about all resend options" opens the resend article', async () => {
    const rendered = await openPage(editing('ann', 'matched'));
    fireEvent.press(screen.getByTestId('learn-resend'));
    expect(await screen.findByText('HelpCenterItem is open')).toBeOnTheScreen();
    // The stub page shows nothing but its name, so the id in the store is the only sign of which
    // article was opened.
    expect(rendered.store.getState().help.help_item_id).toBe('5');
  });
});

describe('pages opened from here', () => {
  test('"Block certain matches" hands the participant to the block-list modal', async () => {
    const rendered = await openPage(editing('ann', 'unmatched'));
    fireEvent.press(screen.getByTestId('participant-block'));
    expect(await screen.findByText('AddEdit2BlacklistModal is open')).toBeOnTheScreen();
    // The pending list starts as Ann's stored blacklist in its stored order, so the modal opens on
    // her present choices. Spreading the empty form first makes the check strict: any other field
    // the page touched would show up as a difference.
    expect(rendered.store.getState().forms.blacklist).toEqual({
      ...emptyBlacklistForm,
      group_id: 'g1',
      participant_id: 'ann',
      participant_pending_blacklist_update: ['cy', 'bob'],
      participants,
    });
  });

  test('"Delete participant" hands the name as typed to the delete dialog', async () => {
    const rendered = await openPage(editing('bob', 'reset'));
    fireEvent.changeText(screen.getByTestId('participant-name'), 'Bobby');
    fireEvent.press(screen.getByTestId('participant-delete'));
    expect(await screen.findByText('DeleteParticipantModal is open')).toBeOnTheScreen();
    // The dialog gets the unsaved name "Bobby", the one the user sees on screen, while the
    // participants map handed over with it still says "Bob".
    expect(rendered.store.getState().forms.deleteParticipant).toMatchObject({
      group_id: 'g1',
      participant_id: 'bob',
      participants,
      name: 'Bobby',
    });
    // Typed values survive the page on top.
    expect(rendered.store.getState().forms.participant.name).toBe('Bobby');
  });

  test('"Import from Contacts" opens the import page; typed values survive it', async () => {
    const rendered = await openPage(adding(), 'AddParticipantPage');
    fireEvent.changeText(screen.getByTestId('participant-name'), 'Half typed');
    fireEvent.press(screen.getByText('Import from Contacts'));
    expect(await screen.findByText('ImportContactPage is open')).toBeOnTheScreen();
    act(() => rendered.navigation.goBack());
    // The half-typed name has to survive the trip. Opening a page on top is not leaving the form,
    // so the clean-up tested below must not run here.
    expect(await screen.findByTestId('participant-name')).toHaveProp('value', 'Half typed');
  });

  test('leaving the page clears the participant form and the block-list form', async () => {
    const rendered = await openPage(editing('ann', 'unmatched'));
    fireEvent.press(screen.getByTestId('participant-block'));
    await screen.findByText('AddEdit2BlacklistModal is open');
    act(() => rendered.navigation.goBack());
    await screen.findByTestId('participant-name');
    // Closing the modal goes back only one step, and the block-list form is still filled at this
    // point. The clearing is tied to leaving the participant page, which the second goBack does.
    expect(rendered.store.getState().forms.blacklist.participant_id).toBe('ann');
    act(() => rendered.navigation.goBack());
    await screen.findByText('GroupPage is open');
    // The form may be cleared slightly after GroupPage is found, so this check is repeated until
    // it holds. The block-list form is then expected to be empty as well, with no further wait.
    await waitFor(() =>
      expect(rendered.store.getState().forms.participant).toEqual(emptyParticipantForm),
    );
    expect(rendered.store.getState().forms.blacklist).toEqual(emptyBlacklistForm);
  });
});
