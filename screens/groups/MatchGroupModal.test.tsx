/**
 * The match dialog over a stand-in group page, drawing through the real operations on the real
 * local server: the "Confirm" rules, the details shown, the success path, and each failure's
 * red line.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';

import { CloseButton } from '../../app/HeaderButtons';
import { toPlain } from '../../common/backend/values';
import { captureConsoleLog } from '../../cloud/testing/consoleLog';
import {
  appOnTestServer,
  drawStoredGroup,
  norway as country,
  storeGroup,
} from '../../server/testing/appSession';
import { mailJobs } from '../../server/testing/mailJobs';
import { fillDisk, until } from '../../server/testing/testkit';
import type { MatchGroupFormState, ParticipantsMap, UserProfile } from '../../state/types';
import { navigateTo, renderScreens, signedInAs, type StartState, stubPage } from '../testing';

const organizerEmail = 'olive@example.com';
const password = 'north-pole-7';
/**
 * The name matters to the tests: "Confirm" is enabled only when the profile has one, and a drawn
 * match carries it as `creator_name`.
 */
const organizer: UserProfile = { name: 'Olive', email: organizerEmail, user_country: country };

/**
 * One server and one signed-up account serve the whole file, so a test that changes the account,
 * the disk or the outbox has to put it back. The proxy between app and server is there for the
 * lost-answer tests at the end.
 */
const app = appOnTestServer({ signUp: { email: organizerEmail, password }, cutProxy: true });
/**
 * Only the type is imported here, which leaves nothing at run time. The modules themselves are
 * loaded in the hook below, after `appOnTestServer` has been called, and not while this file's
 * imports are evaluated.
 */
let matchOps: typeof import('../../cloud/matchOps');
let MatchGroupModal: ComponentType;
beforeAll(() => {
  matchOps = jest.requireActual('../../cloud/matchOps');
  MatchGroupModal = jest.requireActual('./MatchGroupModal').default;
}, 60_000);

captureConsoleLog();

/**
 * Stored documents are read field by field in the assertions, so they are typed loosely instead of
 * being narrowed each time.
 */
type Doc = Record<string, any>;

/** A group of Olive and the named others, with a price limit and no instructions. */
const storedGroup = (others: string[], blocks: Record<string, string[]> = {}) =>
  storeGroup(app, others, { blocks, details: { price_max: '25', price_currency: '€' } });

/** The match form as the group page fills it from the group the store mirrors (plain data). */
function formFromGroup(groupId: string): Partial<MatchGroupFormState> {
  // Stored values are made plain first, as the store holds them. A field the group lacks becomes
  // an empty string or an empty map: `storedGroup` passes no minimum price, for example.
  const g = toPlain(app.server.stored(`groups/${groupId}`) as Doc);
  return {
    group_id: groupId,
    group_name: g.group_name ?? '',
    instructions: g.instructions ?? '',
    price_currency: g.price_currency ?? '',
    price_min: g.price_min ?? '',
    price_max: g.price_max ?? '',
    participants: g.participants ?? {},
    creator_participant_id: g.creator_participant_id ?? '',
    wishlist_setting: g.wishlist_setting ?? '',
    match_history: g.match_history ?? {},
  };
}

const signedIn = (user: UserProfile = organizer) => signedInAs(user);

/** Opens the dialog over the group page, with the form (and profile) given. */
async function openDialog(form: Partial<MatchGroupFormState>, start: StartState = signedIn()) {
  // The given form is spread in last, so it replaces a `matchGroup` that the start state may bring
  // while the other forms stay.
  const rendered = renderScreens(
    [
      { name: 'GroupPage', component: stubPage('GroupPage') },
      {
        name: 'MatchGroupModal',
        component: MatchGroupModal,
        modal: true,
        options: { title: 'Ready to Match?', headerLeft: () => <CloseButton /> },
      },
    ],
    { start: { ...start, forms: { ...start.forms, matchGroup: form } } },
  );
  // The page underneath must be showing before the dialog is opened over it, since going back to
  // "GroupPage" is how the tests recognise that the dialog has closed. The long timeout leaves
  // room for a slow first render.
  await screen.findByText('GroupPage is open', {}, { timeout: 20000 });
  navigateTo(rendered, 'MatchGroupModal');
  await screen.findByText('GROUP DETAILS:');
  return rendered;
}

/**
 * Looked up anew at each call, so an assertion after a press sees the button as it is now
 * rendered.
 */
const confirm = () => screen.getByTestId('match-confirm');
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

/**
 * The keys are deliberately out of time order: p2 was created at 200, p1 at 100 and p3 at 300, so
 * a list in map order would fail the oldest-first test. The three also cover an empty block list,
 * a missing one and one with two entries.
 */
const threePeople: ParticipantsMap = {
  p2: { name: 'Bea', email: 'bea@example.com', time_created_at: at(200), blacklist: [] },
  p1: { name: 'Olive', email: organizerEmail, time_created_at: at(100), is_group_creator: true },
  p3: { name: 'Cal', email: 'cal@example.com', time_created_at: at(300), blacklist: ['p1', 'p2'] },
};

/**
 * No such group is stored on the server. This form serves the tests that look at the dialog
 * without drawing.
 */
const filledForm: Partial<MatchGroupFormState> = {
  group_id: 'g1',
  group_name: 'Office',
  participants: threePeople,
  creator_participant_id: 'p1',
};

// An empty participants map and a missing one differ on purpose. The empty map is a loaded group
// that the draw itself may refuse with a reason, so the button stays enabled; without a map there
// is nothing to draw from.
describe('"Confirm"', () => {
  test.each<[string, Partial<MatchGroupFormState>, UserProfile, boolean]>([
    ['everything given: enabled', filledForm, organizer, true],
    ['an empty participants map: enabled', { ...filledForm, participants: {} }, organizer, true],
    ['no group name: disabled', { ...filledForm, group_name: '' }, organizer, false],
    [
      'no participants map at all: disabled',
      { ...filledForm, participants: undefined as unknown as ParticipantsMap },
      organizer,
      false,
    ],
    ['no organizer name in the profile: disabled', filledForm, { email: organizerEmail }, false],
    ['an empty organizer name: disabled', filledForm, { ...organizer, name: '' }, false],
  ])('with %s', async (_, form, user, enabled) => {
    await openDialog(form, signedIn(user));
    if (enabled) expect(confirm()).toBeEnabled();
    else expect(confirm()).toBeDisabled();
  });

  test('without a group the dialog goes back at once', async () => {
    // This renders the screens itself because `openDialog` waits for the "GROUP DETAILS:" heading,
    // and a dialog that leaves at once cannot be relied on to show it.
    const rendered = renderScreens(
      [
        { name: 'GroupPage', component: stubPage('GroupPage') },
        { name: 'MatchGroupModal', component: MatchGroupModal, modal: true },
      ],
      { start: { ...signedIn(), forms: { matchGroup: { ...filledForm, group_id: '' } } } },
    );
    await screen.findByText('GroupPage is open', {}, { timeout: 20000 });
    navigateTo(rendered, 'MatchGroupModal');
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'));
  });

  test('"Close" goes back and clears the form', async () => {
    const rendered = await openDialog(filledForm);
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'));
    // The cleared `match_history` is an empty string, not the empty map that `formFromGroup` uses
    // for a group without a history.
    expect(rendered.store.getState().forms.matchGroup).toEqual(
      expect.objectContaining({
        group_id: '',
        group_name: '',
        participants: {},
        match_history: '',
      }),
    );
  });
});

describe('what the dialog shows', () => {
  test('details, price label and participants oldest first with their block lines', async () => {
    await openDialog({ ...filledForm, price_currency: '$', price_max: '25' });
    const price = screen.getByTestId('match-price');
    expect(within(price).getByText('Price max: ')).toBeTruthy();
    expect(price).toHaveTextContent('Price max: $25');
    expect(screen.queryByTestId('match-instructions')).toBeNull();
    expect(screen.getByTestId('match-group-name')).toHaveTextContent('Group Name: Office');

    // The pattern matches the id's prefix, so the rows come back in the order rendered and the
    // comparison checks order as well as presence.
    const rows = screen.getAllByTestId(/^match-participant-/);
    expect(rows.map((r) => r.props.testID)).toEqual([
      'match-participant-p1',
      'match-participant-p2',
      'match-participant-p3',
    ]);
    expect(rows[2]).toHaveTextContent('Calcal@example.comBlocked: Olive, Bea');
    // An empty block list and no block list both show no line.
    for (const row of rows.slice(0, 2)) expect(within(row).queryByText(/Blocked/)).toBeNull();
  });

  // The currency is written once, before the first number, so 10 to 25 in euros reads "€10 - 25".
  // With no currency the number stands alone. "Other" is stored as a single space, which is kept
  // in front of the amount.
  test.each([
    ['a range', '10', '25', '€', 'Price range: ', '€10 - 25'],
    ['only a minimum', '10', '', '', 'Price min: ', '10'],
    ['the currency "Other"', '', '7', ' ', 'Price max: ', ' 7'],
  ])('price with %s', async (_, min, max, currency, label, value) => {
    await openDialog({ ...filledForm, price_min: min, price_max: max, price_currency: currency });
    const price = screen.getByTestId('match-price');
    expect(within(price).getByText(label)).toBeTruthy();
    // The default normalizer trims and collapses white space. For "Other" the expected text has
    // two spaces in a row, one ending the label and one being the currency, so the text has to be
    // compared untouched.
    expect(price).toHaveTextContent(label + value, { normalizer: (text) => text });
  });

  test('instructions when given; no price line without prices', async () => {
    await openDialog({ ...filledForm, instructions: 'Friday at six' });
    expect(screen.getByTestId('match-instructions')).toHaveTextContent(
      'Instructions: Friday at six',
    );
    expect(screen.queryByTestId('match-price')).toBeNull();
  });
});

describe('the wish-list switch', () => {
  // The columns are the setting in the form, the word shown and the value stored in the match. The
  // stored value is the string "true" or "false", not a boolean, and only "off" gives "false": an
  // empty setting counts as on.
  test.each<[string, MatchGroupFormState['wishlist_setting'], string, string]>([
    ['"on"', 'on', 'On', 'true'],
    ['"off"', 'off', 'Off', 'false'],
    ['true, as on a carried group', true, 'On', 'true'],
    ['absent, as on a group stored before the switch', '', 'On', 'true'],
  ])(
    'the group says %s: the dialog and the drawn match agree',
    async (_, setting, shown, stored) => {
      const { id } = await storedGroup(['Bea']);
      // Only the form's setting is replaced here, while the stored group is created the same way
      // in each case. A match that differs from case to case therefore shows that the draw follows
      // the form.
      const rendered = await openDialog({ ...formFromGroup(id), wishlist_setting: setting });
      expect(screen.getByTestId('match-wish-lists')).toHaveTextContent(`Wish lists: ${shown}`);
      fireEvent.press(confirm());
      await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'), { timeout: 10000 });
      const matchId = rendered.store.getState().match.match_id;
      expect((app.server.stored(`matches/${matchId}`) as Doc).wishlist_enabled).toBe(stored);
    },
  );
});

describe('drawing', () => {
  test('a valid group is drawn and stored; the dialog closes with the success toast', async () => {
    const { id } = await storedGroup(['Bea', 'Cal']);
    const rendered = await openDialog(formFromGroup(id));
    fireEvent.press(confirm());
    // Checked right after the press with no waiting: the flag has to be up before the draw's first
    // asynchronous step.
    expect(rendered.store.getState().forms.matchGroup.isAttemptingMatch).toBe(true);

    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'), { timeout: 10000 });
    expect(await screen.findByText('Matched secret santas')).toBeTruthy();
    const state = rendered.store.getState();
    const matchId = state.match.match_id;
    expect(matchId).toMatch(/^[A-Za-z0-9]{20}$/);
    // An empty id shows that the form was cleared after the success. The match id is read from a
    // different part of the state, which outlives that.
    expect(state.forms.matchGroup.group_id).toBe('');
    const group = app.server.stored(`groups/${id}`) as Doc;
    expect(group.status).toBe('matched');
    expect(group.last_match_id).toBe(matchId);
    const match = app.server.stored(`matches/${matchId}`) as Doc;
    expect(match.creator_name).toBe('Olive');
    expect(match.user_country).toEqual(country);
    // The first draw of the group: no prefix.
    expect(match.email_subject_prepend).toBe('');
  });

  test('a second draw after a reset carries the group history, so its subject says send #2', async () => {
    const { id } = await storedGroup(['Bea']);
    const first = await openDialog(formFromGroup(id));
    fireEvent.press(confirm());
    await waitFor(() => expect(first.currentRoute()).toBe('GroupPage'), { timeout: 10000 });
    // The reset names the match it undoes, so the id is read from the stored group after the first
    // draw has finished.
    await matchOps.resetMatchedGroup(id, (app.server.stored(`groups/${id}`) as Doc).last_match_id);
    // The first tree is removed before the second is rendered, so the queries below cannot meet
    // two dialogs.
    first.unmount();

    const second = await openDialog(formFromGroup(id));
    fireEvent.press(confirm());
    await waitFor(() => expect(second.currentRoute()).toBe('GroupPage'), { timeout: 10000 });
    const match = app.server.stored(`matches/${second.store.getState().match.match_id}`) as Doc;
    expect(match.email_subject_prepend).toBe('Updated, send #2: ');
  });

  // In the second case Bea may give to neither Olive nor Cal, so one person alone is stuck. In the
  // third everyone has somebody to give to, yet Bea and Cal are both barred from Olive: three
  // givers then share two recipients, and the whole draw is impossible.
  test.each<[string, string[], Record<string, string[]>, RegExp]>([
    ['only one participant', [], {}, /^Add at least two participants to draw names\.$/],
    [
      'someone blocked from everyone else',
      ['Bea', 'Cal'],
      { Bea: ['Olive', 'Cal'] },
      /^Bea is blocked from giving to everyone else\.$/,
    ],
    [
      'nobody left to give to Olive',
      ['Bea', 'Cal'],
      { Bea: ['Olive'], Cal: ['Olive'] },
      /^No draw is possible with these block lists: .+ can only give to .+\.$/,
    ],
  ])('%s: the red line says why, and nothing is stored', async (_, others, blocks, why) => {
    const { id } = await storedGroup(others, blocks);
    const rendered = await openDialog(formFromGroup(id));
    fireEvent.press(confirm());
    const line = await screen.findByTestId('match-error', {}, { timeout: 10000 });
    expect(line.props.children).toMatch(why);
    // These refusals follow from the group itself, so repeating the same draw would not help and
    // the general retry text must not appear.
    expect(screen.queryByText('Try again')).toBeNull();
    expect(rendered.currentRoute()).toBe('MatchGroupModal');
    expect(rendered.store.getState().forms.matchGroup.isAttemptingMatch).toBe(false);
    expect(confirm()).toBeEnabled();
    const group = app.server.stored(`groups/${id}`) as Doc;
    expect(group.status).toBe('unmatched');
    // A group that was never drawn has no history field at all, so even an empty map here would
    // mean that the refused draw had written something.
    expect(group.match_history).toBeUndefined();
  });

  test('a refused commit says "Try again" and the dialog stays', async () => {
    const { id } = await storedGroup(['Bea', 'Cal']);
    // Another organizer may not write this group: the draw exists, its commit is refused.
    await app.conn.myAuth.signOut();
    // Only the account on the connection changes. The store still shows Olive signed in, so the
    // dialog opens and enables "Confirm" as usual, and the refusal comes from the server.
    await app.conn.myAuth.createUserWithEmailAndPassword('mallory@example.com', password);
    try {
      const rendered = await openDialog(formFromGroup(id));
      fireEvent.press(confirm());
      const line = await screen.findByTestId('match-error', {}, { timeout: 10000 });
      expect(line).toHaveTextContent('Try again');
      expect(rendered.currentRoute()).toBe('MatchGroupModal');
      expect(confirm()).toBeEnabled();
      expect((app.server.stored(`groups/${id}`) as Doc).status).toBe('unmatched');
    } finally {
      // The later tests draw as Olive on this same connection, so her account is restored even
      // when an assertion above fails.
      await app.conn.myAuth.signOut();
      await act(() => app.conn.myAuth.signInWithEmailAndPassword(organizerEmail, password));
    }
  });
});

describe("avoiding the last draw's pairs", () => {
  const avoidLabel = "Avoid last draw's pairs";
  const avoidSwitch = () => screen.getByTestId('match-avoid-last-pairs');
  // Fires the switch's own event with the wanted value, so a call sets a definite state and does
  // not depend on the one before.
  const turnAvoiding = (on: boolean) => fireEvent(avoidSwitch(), 'valueChange', on);
  const group = (id: string) => app.server.stored(`groups/${id}`) as Doc;
  // Maps each giver's id to the id of their recipient, as stored in the group's participants.
  const pairsOf = (id: string) =>
    Object.fromEntries(
      Object.entries(group(id).participants as ParticipantsMap).map(([g, r]) => [
        g,
        r.recipient_participant_id,
      ]),
    );
  const matchOf = (rendered: { store: { getState(): { match: { match_id: string } } } }) =>
    app.server.stored(`matches/${rendered.store.getState().match.match_id}`) as Doc;

  /** A group of Olive and the named others, drawn once and reset: it has an earlier match. */
  async function drawnAndReset(others: string[]) {
    // The first draw bypasses the dialog, which leaves the dialog under test with the second draw
    // only. The id it returns is what the reset needs.
    const { id } = await storedGroup(others);
    const first = (await drawStoredGroup(app, id, country)) as string;
    await matchOps.resetMatchedGroup(id, first);
    return id;
  }

  test('a group never drawn shows no switch; a group drawn before shows it, off', async () => {
    const { id } = await storedGroup(['Bea', 'Cal']);
    const fresh = await openDialog(formFromGroup(id));
    expect(screen.queryByTestId('match-avoid-last-pairs')).toBeNull();
    expect(screen.queryByText(avoidLabel)).toBeNull();
    // Without this the dialog of the fresh group would still be mounted when the one for the drawn
    // group opens.
    fresh.unmount();

    await openDialog(formFromGroup(await drawnAndReset(['Bea', 'Cal'])));
    expect(screen.getByText(avoidLabel)).toBeTruthy();
    expect(avoidSwitch().props.value).toBe(false);
    expect(avoidSwitch()).toHaveProp('accessibilityLabel', avoidLabel);
  });

  test('off, the draw is the plain one, even where the last pairs could not be avoided', async () => {
    // Olive and Bea can only draw each other again.
    const id = await drawnAndReset(['Bea']);
    const rendered = await openDialog(formFromGroup(id));
    fireEvent.press(confirm());
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'), { timeout: 10000 });
    // Two people have just one possible draw, so the same pairs must come back. The match says
    // false because avoiding was not asked for.
    expect(matchOf(rendered).avoided_last_pairs).toBe(false);
    expect(group(id).status).toBe('matched');
  });

  test('on, no pair of the last draw comes again, and the match says it avoided them', async () => {
    // Four people leave a way out after a ring, for example. If Olive gave to Bea, Bea to Cal, Cal
    // to Dan and Dan to Olive, then Olive to Cal, Bea to Dan, Cal to Olive and Dan to Bea repeats
    // no pair.
    const id = await drawnAndReset(['Bea', 'Cal', 'Dan']);
    const before = pairsOf(id);
    const rendered = await openDialog(formFromGroup(id));
    turnAvoiding(true);
    expect(avoidSwitch().props.value).toBe(true);
    fireEvent.press(confirm());
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'), { timeout: 10000 });
    const after = pairsOf(id);
    // The loop below goes through the earlier givers only, so the two draws are first shown to
    // have the same ones.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    for (const giver of Object.keys(before)) expect(after[giver]).not.toBe(before[giver]);
    expect(matchOf(rendered).avoided_last_pairs).toBe(true);
  });

  test('on, where they cannot all be avoided: the dialog says so and offers the draw without', async () => {
    const id = await drawnAndReset(['Bea']);
    const rendered = await openDialog(formFromGroup(id));
    // Used twice: once to see the refusal withdrawn by the switch, and once more to accept the
    // offer that comes with it.
    const refused = async () => {
      turnAvoiding(true);
      fireEvent.press(confirm());
      const line = await screen.findByTestId('match-error', {}, { timeout: 10000 });
      expect(line).toHaveTextContent("Last draw's pairs can't all be avoided");
    };
    await refused();
    expect(rendered.currentRoute()).toBe('MatchGroupModal');
    expect(confirm()).toBeEnabled();
    // The refusal leaves the group as the reset left it, and the single history entry is the draw
    // made before the dialog opened.
    expect(group(id).status).toBe('reset');
    expect(Object.keys(group(id).match_history)).toHaveLength(1);

    // Turning the switch off takes the line and the offer back.
    turnAvoiding(false);
    expect(screen.queryByTestId('match-error')).toBeNull();
    expect(screen.queryByTestId('match-draw-without-avoiding')).toBeNull();

    await refused();
    fireEvent.press(screen.getByText('Draw without avoiding them'));
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'), { timeout: 10000 });
    // The switch was still on when the offer was pressed, so the false here shows that the offered
    // draw overrides it. The history then grows from one entry to two.
    expect(matchOf(rendered).avoided_last_pairs).toBe(false);
    expect(group(id).status).toBe('matched');
    expect(Object.keys(group(id).match_history)).toHaveLength(2);
  });
});

describe('the hourly allowance of assignment mails', () => {
  test('a draw that would pass it is refused, says why, and stores nothing; later it passes', async () => {
    const { id } = await storedGroup(['Bea', 'Cal']);
    // This account caused 498 mails in the last hour: three more pass the default of 500.
    const seed = app.server.db.prepare(
      "INSERT INTO outbox (kind, account, recipient, message, status, next_at, created_at) VALUES ('match', ?, 'x@example.com', '{}', 'sent', ?, ?)",
    );
    const now = Date.now();
    // All rows go in as one transaction, which is much quicker than 498 separate commits. Their
    // ids are kept so that exactly these rows can be aged and removed later.
    const seeded = app.server.db.transaction(() => {
      const ids: number[] = [];
      for (let i = 0; i < 498; i++) ids.push(Number(seed.run(app.uid, now, now).lastInsertRowid));
      return ids;
    })();
    const mails = () => mailJobs(app.server.db, "kind = 'match' AND account = ?", app.uid).length;
    // Taken after the seeding, so it already includes the 498 rows. The refused draw must leave it
    // unchanged, and the accepted one adds three.
    const before = mails();
    try {
      const rendered = await openDialog(formFromGroup(id));
      fireEvent.press(confirm());
      const line = await screen.findByTestId('match-error', {}, { timeout: 10000 });
      expect(line).toHaveTextContent(
        'Too many e-mails were sent from this account in the last hour. Try again later.',
      );
      // This query matches a whole text, so the "Try again later." at the end of the longer
      // message does not count as the plain retry line.
      expect(screen.queryByText('Try again')).toBeNull();
      expect(rendered.currentRoute()).toBe('MatchGroupModal');
      expect(confirm()).toBeEnabled();
      const group = app.server.stored(`groups/${id}`) as Doc;
      expect(group.status).toBe('unmatched');
      expect(group.match_history).toBeUndefined();
      expect(mails()).toBe(before);

      // An hour later the same account may draw again.
      app.server.db
        .prepare(`UPDATE outbox SET created_at = created_at - 3600001 WHERE id IN (${seeded})`)
        .run();
      // The update above moved the seeded rows back by 3,600,000 milliseconds, which is one hour,
      // plus one, so they now lie just outside the last hour.
      fireEvent.press(confirm());
      await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'), { timeout: 10000 });
      expect(mails()).toBe(before + 3);
    } finally {
      // Inside the template the array of ids turns into a comma-separated list, which is the form
      // `IN` needs. Rows left behind would be counted by later queries on the outbox.
      app.server.db.prepare(`DELETE FROM outbox WHERE id IN (${seeded})`).run();
    }
  });
});

describe("the server's disk full", () => {
  test('the draw is refused as one to try again, and stores nothing; with room again it goes through', async () => {
    const { id } = await storedGroup(['Bea', 'Cal']);
    const rendered = await openDialog(formFromGroup(id));
    // Matches are kept as rows of `docs`, so a new one needs the insert that is made to fail here.
    const disk = fillDisk(app.server.db, [{ table: 'docs', change: 'INSERT' }]);
    try {
      fireEvent.press(confirm());
      const line = await screen.findByTestId('match-error', {}, { timeout: 10000 });
      expect(line).toHaveTextContent('Try again');
      expect(rendered.currentRoute()).toBe('MatchGroupModal');
      expect((app.server.stored(`groups/${id}`) as Doc).status).toBe('unmatched');
    } finally {
      // Space has to be back before the second press below, and also when an assertion fails,
      // because the later tests store groups on the same server.
      disk.release();
    }
    fireEvent.press(confirm());
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'), { timeout: 10000 });
    expect((app.server.stored(`groups/${id}`) as Doc).status).toBe('matched');
  });
});

describe('a group too large for the server', () => {
  test('is refused, says so, and stores nothing', async () => {
    const { id } = await storedGroup(['Bea']);
    // A thousand more participants: their delivery states could outgrow one document.
    const more: Record<string, unknown> = {};
    // The block lists are empty, so the refusal cannot come from an impossible draw. Size is the
    // only thing that sets this group apart.
    for (let i = 0; i < 1000; i++) {
      more[`extra${i}`] = { name: `Guest ${i}`, email: `guest${i}@example.com`, blacklist: [] };
    }
    // Merging adds the thousand to the two people already there, 1002 in all, and keeps the
    // group's other fields, such as its status.
    await app.conn.myFirestore
      .writeBatch()
      .set(`groups/${id}`, { participants: more }, { merge: true })
      .commit();
    const rendered = await openDialog(formFromGroup(id));
    fireEvent.press(confirm());
    const line = await screen.findByTestId('match-error', {}, { timeout: 20000 });
    expect(line).toHaveTextContent('This group is too large to draw on this server.');
    expect(screen.queryByText('Try again')).toBeNull();
    expect(rendered.currentRoute()).toBe('MatchGroupModal');
    const group = app.server.stored(`groups/${id}`) as Doc;
    expect(group.status).toBe('unmatched');
    expect(group.match_history).toBeUndefined();
  }, 60_000);
});

describe('an answer lost to a cut connection', () => {
  // Picks out the commit that writes a match document. Requests of other kinds, and commits that
  // touch no match, keep their answers.
  const isDrawCommit = (r: Record<string, unknown>) =>
    r.op === 'doc.commit' && JSON.stringify(r.writes).includes('"path":"matches/');
  // The query has to name its result column `n`, since that is the one read.
  const count = (sql: string, ...args: unknown[]) =>
    (app.server.db.prepare(sql).get(...args) as { n: number }).n;
  const matchMails = () => mailJobs(app.server.db, "kind = 'match'").length;
  // Mails of draws reset since are dropped, not sent: none may still be waiting.
  const noneWaiting = () =>
    count("SELECT COUNT(*) AS n FROM outbox WHERE status = 'pending'") === 0;
  const mailFiles = () =>
    fs.readdirSync(path.join(app.server.dataDir, 'outbox')).filter((f) => f.endsWith('.eml'))
      .length;

  // The restart comes last: it replaces the server the other tests use.
  test.each([
    ['the connection drops', false],
    ['the server restarts', true],
  ])(
    'when %s after the draw was stored: one match, one set of mails, and success',
    async (_, restart) => {
      const { id } = await storedGroup(['Bea', 'Cal']);
      // The counts below are compared before and after the draw. A mail of an earlier test sent in
      // between would be taken for one of this draw's.
      await until(noneWaiting, 10000, 'the mails of earlier draws sent');
      const mailsBefore = matchMails();
      // The folder may not exist before a first mail has been written, and listing a missing
      // folder throws, so that case counts as zero.
      const filesBefore = fs.existsSync(path.join(app.server.dataDir, 'outbox')) ? mailFiles() : 0;
      const rendered = await openDialog(formFromGroup(id));
      // The cut is armed before the press, or the answer could get through first. The promise
      // gives the request whose answer was lost, and its `commitId` is used at the end.
      const cut = app.proxy.cutAfterAnswer(isDrawCommit);
      fireEvent.press(confirm());
      const lost = await act(() => cut);
      if (restart) await act(() => app.restartServer());
      else app.proxy.release();

      await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'), { timeout: 20000 });
      expect(await screen.findByText('Matched secret santas')).toBeTruthy();
      const matchId = rendered.store.getState().match.match_id;
      const group = app.server.stored(`groups/${id}`) as Doc;
      // Exactly one history key, equal to the id the app ended up with: the repeated request
      // neither drew again nor left the app with a different match.
      expect(Object.keys(group.match_history)).toEqual([matchId]);
      expect(group.last_match_id).toBe(matchId);
      // Searches the content of all stored matches for this group's id. That would also find a
      // second match that the group itself does not mention.
      const matches = app.server.db
        .prepare("SELECT path FROM docs WHERE path LIKE 'matches/%' AND data LIKE ?")
        .all(`%"group_id":"${id}"%`);
      expect(matches).toEqual([{ path: `matches/${matchId}` }]);
      // One mail per participant, each sent once.
      expect(matchMails() - mailsBefore).toBe(3);
      // A queued mail gets its file only once it is sent, so the files are counted after nothing
      // is pending.
      await until(noneWaiting, 10000, 'every mail sent');
      expect(mailFiles() - filesBefore).toBe(3);
      // The server was sent the draw twice, and applied it once.
      expect(app.proxy.forwarded.filter((r) => r.commitId === lost.commitId)).toHaveLength(2);
    },
  );
});
