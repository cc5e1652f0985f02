/**
 * The masterlist pages over draws stored through the real operations on the real local server:
 * the history newest first, each draw's pairs followed live, and the row toggles.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { toPlain } from '../../common/backend/values';
import { captureConsoleLog } from '../../cloud/testing/consoleLog';
import { appOnTestServer, drawStoredGroup, storeGroup } from '../../server/testing/appSession';
import type { GroupState, MatchHistory } from '../../state/types';
import { makeStore, renderScreens } from '../testing';

/**
 * The account the operations below act as. Olive is also a participant of the groups stored here,
 * so a group with Bea and Cal has three pairs.
 */
const app = appOnTestServer({
  signUp: { email: 'olive@example.com', password: 'north-pole-7' },
});
let groupOps: typeof import('../../cloud/groupOps');
let matchOps: typeof import('../../cloud/matchOps');
let utils: typeof import('../../cloud/utils');
let MasterlistHistoryPage: ComponentType;
let MasterlistRevealPage: ComponentType;
// The modules are loaded at run time, because static imports would be evaluated before the call to
// appOnTestServer above. The declarations above use import types only, which load nothing. The
// limit of 60 seconds replaces Jest's much shorter default for this hook.
beforeAll(() => {
  groupOps = jest.requireActual('../../cloud/groupOps');
  matchOps = jest.requireActual('../../cloud/matchOps');
  utils = jest.requireActual('../../cloud/utils');
  MasterlistHistoryPage = jest.requireActual('./MasterlistHistoryPage').default;
  MasterlistRevealPage = jest.requireActual('./MasterlistRevealPage').default;
}, 60_000);

captureConsoleLog();

type Doc = Record<string, any>;
/**
 * Reads straight from the server's store, past the app's own state. The cast hides that a deleted
 * document comes back as undefined, so the deletion test calls app.server.stored itself.
 */
const stored = (path: string) => app.server.stored(path) as Doc;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Olive's group with Bea and Cal. */
const storedGroup = () => storeGroup(app, ['Bea', 'Cal']);

/** Draws the group as it is stored now; answers the new match id. */
async function draw(groupId: string): Promise<string> {
  const id = await drawStoredGroup(app, groupId, 7);
  // Stops here with a clear message, since an empty id would otherwise surface later as a failed
  // lookup under matches/.
  if (!id) throw new Error('no draw');
  return id;
}

/** The group slice as the group page's listener leaves it. */
function groupSlice(groupId: string): GroupState {
  const g = toPlain(stored(`groups/${groupId}`));
  // Only the id and the history come from the stored group; the other fields keep the store's
  // initial values. The slice is a snapshot, so it must be built after the last draw that a test
  // wants listed.
  return { ...makeStore().getState().group, group_id: groupId, match_history: g.match_history };
}

/**
 * Both pages share one navigator and one store, since the history page hands the chosen match id
 * to the reveal page through the store. The history page is listed first and is the one that
 * opens.
 */
function renderMasterlist(group: GroupState) {
  return renderScreens(
    [
      { name: 'MasterlistHistoryPage', component: MasterlistHistoryPage },
      { name: 'MasterlistRevealPage', component: MasterlistRevealPage },
    ],
    { start: { group } },
  );
}

/** The text of a row (its icon aside). */
const textOf = (row: ReturnType<typeof screen.getByTestId>) =>
  within(row).getByText(/ is givig to /).props.children as string;

/** The pairs on screen, one text per row, in row order. */
const rowTexts = () => screen.getAllByTestId(/^pair-/).map(textOf);

/** What a row says with its recipient shown. */
function pairsOf(matchId: string): Record<string, string> {
  // Builds the expected text from the stored match and not from the screen, keyed by participant
  // id. The wording has to equal the page's translated sentence to the letter, because the tests
  // compare whole strings.
  const participants = stored(`matches/${matchId}`).participants as Doc;
  const out: Record<string, string> = {};
  for (const [id, p] of Object.entries(participants)) {
    out[id] = `${p.name} is givig to ${p.recipient_name}`;
  }
  return out;
}

describe('history', () => {
  test('three draws with resets between, newest first under the count, each opening its own pairs', async () => {
    const { id, ids } = await storedGroup();
    const first = await draw(id);
    await matchOps.resetMatchedGroup(id, first);
    // The second draw knows Bea under her new name; the first keeps the old one.
    await groupOps.saveParticipantToGroup({
      group_id: id,
      participant_id: ids.Bea,
      name: 'Beatrice',
      email: 'bea@example.com',
      isAddingNewParticipant: false,
    });
    // Keeps the creation times of two draws apart, so that newest first has one right answer.
    // Draws made within the same millisecond could tie.
    await pause(5);
    const second = await draw(id);
    await matchOps.resetMatchedGroup(id, second);
    await pause(5);
    const third = await draw(id);

    const rendered = renderMasterlist(groupSlice(id));
    expect(
      await screen.findByText(
        'This group has been matched 3 times (most recent at the top).',
        {},
        { timeout: 20000 },
      ),
    ).toBeTruthy();
    // The pattern accepts one part after the prefix, without another hyphen, and getAllByTestId
    // returns the rows from top to bottom, so the next check covers order as well as content.
    const rows = screen.getAllByTestId(/^masterlist-[^-]+$/);
    expect(rows.map((r) => r.props.testID)).toEqual([
      `masterlist-${third}`,
      `masterlist-${second}`,
      `masterlist-${first}`,
    ]);
    const history = toPlain(stored(`groups/${id}`).match_history) as MatchHistory;
    for (const matchId of [first, second, third]) {
      // The expected label goes through the same formatter as the page's, so the check does not
      // depend on the time zone of the machine running it.
      const label = utils.timestampToLocalizedString(history[matchId])!;
      expect(within(screen.getByTestId(`masterlist-${matchId}`)).getByText(label)).toBeTruthy();
    }

    // The first draw, canceled since, still opens; all hidden at first.
    fireEvent.press(screen.getByTestId(`masterlist-${first}`));
    // Three rows, for Olive, Bea and Cal, appear once the listener has delivered the match; the
    // press alone only sets the id and navigates.
    await waitFor(() => expect(screen.getAllByTestId(/^pair-/)).toHaveLength(3));
    expect(rendered.store.getState().match.match_id).toBe(first);
    expect(rowTexts().every((t) => t.endsWith(' is givig to _______'))).toBe(true);
    fireEvent.press(screen.getByTestId('show-all'));
    // Both sides are sorted because the order of the participants is not what is being checked.
    expect(rowTexts().sort()).toEqual(Object.values(pairsOf(first)).sort());
    expect(rowTexts().join()).not.toContain('Beatrice');

    // Back, and the second draw: its pairs only.
    act(() => rendered.navigation.goBack());
    // Leaving unmounts the reveal page, whose cleanup empties the match. Without this wait the
    // three rows counted next could still be those of the first draw.
    await waitFor(() => expect(rendered.store.getState().match.match_id).toBe(''));
    fireEvent.press(screen.getByTestId(`masterlist-${second}`));
    await waitFor(() => expect(screen.getAllByTestId(/^pair-/)).toHaveLength(3));
    fireEvent.press(screen.getByTestId('show-all'));
    expect(rowTexts().sort()).toEqual(Object.values(pairsOf(second)).sort());
    expect(rowTexts().join()).toContain('Beatrice');
  });

  test('one draw: the count 1 with the word "times"', async () => {
    const { id } = await storedGroup();
    await draw(id);
    renderMasterlist(groupSlice(id));
    expect(
      await screen.findByText(
        'This group has been matched 1 times (most recent at the top).',
        {},
        { timeout: 20000 },
      ),
    ).toBeTruthy();
  });

  // Both values end as an empty list of ids: an object without keys, and undefined, which the page
  // replaces by such an object. The group g1 is not stored on the server, as the page needs only
  // the slice.
  test.each([
    ['empty', {}],
    ['absent', undefined],
  ])('an %s history says something went wrong', async (_, history) => {
    renderMasterlist({ ...makeStore().getState().group, group_id: 'g1', match_history: history });
    expect(await screen.findByText('Something went wrong...', {}, { timeout: 20000 })).toBeTruthy();
    expect(screen.queryAllByTestId(/^masterlist-/)).toHaveLength(0);
  });
});

describe('reveal rows', () => {
  let matchId: string;
  let groupId: string;
  let ids: Record<string, string>;

  // Every test gets a group and a draw of its own, so the one that deletes its group cannot
  // disturb the others.
  beforeEach(async () => {
    ({ id: groupId, ids } = await storedGroup());
    matchId = await draw(groupId);
  });

  // Goes through the history page, as a user would, so that the match id is set by the press. It
  // returns only when all three pairs have arrived.
  async function openReveal() {
    const rendered = renderMasterlist(groupSlice(groupId));
    fireEvent.press(await screen.findByTestId(`masterlist-${matchId}`, {}, { timeout: 20000 }));
    await waitFor(() => expect(screen.getAllByTestId(/^pair-/)).toHaveLength(3));
    return rendered;
  }

  // The ids are assigned anew in beforeEach, so these helpers look them up when called. This one
  // reads a row's text; the next one returns the element to press.
  const row = (name: string) => textOf(screen.getByTestId(`pair-${ids[name]}`));
  const pairRow = (name: string) => screen.getByTestId(`pair-${ids[name]}`);
  const hidden = (name: string) => `${name} is givig to _______`;

  test('tapping a row shows its recipient, tapping again hides it; others stay hidden', async () => {
    await openReveal();
    const pairs = pairsOf(matchId);
    fireEvent.press(pairRow('Bea'));
    expect(row('Bea')).toBe(pairs[ids.Bea]);
    expect(row('Cal')).toBe(hidden('Cal'));
    fireEvent.press(pairRow('Cal'));
    // Bea's recipient must survive the tap on Cal: several rows can be open at once, and a tap
    // changes just its own.
    expect(row('Bea')).toBe(pairs[ids.Bea]);
    expect(row('Cal')).toBe(pairs[ids.Cal]);
    fireEvent.press(pairRow('Bea'));
    expect(row('Bea')).toBe(hidden('Bea'));
    expect(row('Cal')).toBe(pairs[ids.Cal]);
  });

  test('"Show All" then a tap hides only that row', async () => {
    await openReveal();
    const pairs = pairsOf(matchId);
    fireEvent.press(screen.getByTestId('show-all'));
    // After the button all three ids count as shown, so this tap takes Olive's out again and
    // leaves the other two.
    fireEvent.press(pairRow('Olive'));
    expect(row('Olive')).toBe(hidden('Olive'));
    expect(row('Bea')).toBe(pairs[ids.Bea]);
    expect(row('Cal')).toBe(pairs[ids.Cal]);
  });

  test('the group deleted elsewhere: the pairs stay on screen; leaving clears the match', async () => {
    const rendered = await openReveal();
    fireEvent.press(screen.getByTestId('show-all'));
    const before = rowTexts();
    expect(await groupOps.deleteGroup(groupId)).toBe(true);
    // Waits until the match itself is gone from the server, because the deletion has to reach the
    // page's listener for the next check to mean anything.
    await waitFor(() => expect(app.server.stored(`matches/${matchId}`)).toBeUndefined());
    // Gives the listener time to hear of the deletion. Comparing at once could pass simply because
    // nothing had arrived yet.
    await pause(100);
    expect(rowTexts()).toEqual(before);
    act(() => rendered.navigation.goBack());
    // Compares the whole slice with that of a fresh store, so a field left behind by the match
    // would show up, and not just its id.
    await waitFor(() =>
      expect(rendered.store.getState().match).toEqual(makeStore().getState().match),
    );
  });
});
