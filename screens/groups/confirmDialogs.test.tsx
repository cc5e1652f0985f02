/**
 * The three confirmation dialogs: delete a participant, delete a group, reset a draw. They share
 * one behaviour, so most cases run for each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CloseButton } from '../../app/HeaderButtons';
import { deleteGroup, deleteParticipantInGroup } from '../../cloud/groupOps';
import { resetMatchedGroup } from '../../cloud/matchOps';
import { receivedGroupUpdate } from '../../state/actions';
import { initialGroupState } from '../../state/reducers/group';
import type { RootState } from '../../state/store';
import {
  deferred,
  makeStore,
  navigateTo,
  renderScreens,
  type StartState,
  stubPage,
} from '../testing';
import DeleteGroupModal from './DeleteGroupModal';
import DeleteParticipantModal from './DeleteParticipantModal';
import ResetMatchesModal from './ResetMatchesModal';

// Jest lifts these mocks above the imports, so the dialogs below load the fakes and no test
// reaches the backend.
jest.mock('../../cloud/groupOps', () => ({
  deleteGroup: jest.fn(),
  deleteParticipantInGroup: jest.fn(),
}));
// The factory stands for the whole module: another export that a dialog starts to use must be
// added here, or it will be undefined.
jest.mock('../../cloud/matchOps', () => ({ resetMatchedGroup: jest.fn() }));

/**
 * jest.mocked changes the type alone; these are the same functions that the dialogs call.
 */
const removeParticipant = jest.mocked(deleteParticipantInGroup);
const removeGroup = jest.mocked(deleteGroup);
const reset = jest.mocked(resetMatchedGroup);

const participants = {
  p1: { name: 'Ann', email: 'ann@x.test', blacklist: ['p2'] },
  p2: { name: 'Bob', email: 'bob@x.test' },
};

/**
 * These are keys of state.forms, used both to fill a form at the start and to read it back.
 */
type FormName = 'deleteParticipant' | 'deleteGroup' | 'resetMatch';

/**
 * One row holds everything that differs between the dialogs, so the shared tests below need almost
 * no branching.
 */
type DialogCase = {
  dialog: string;
  component: ComponentType;
  form: FormName;
  /** The pages underneath, bottom first; the dialog opens on top of the last one. */
  below: string[];
  /**
   * Just the fields that matter; the rest keep the initial values of their form.
   */
  filled: StartState['forms'];
  question: string;
  confirm: string;
  /**
   * The form field that is true while the operation runs.
   */
  flag: 'isAttemptingDeletion' | 'isAttemptingReset';
  /** Each of these fields, emptied, disables the confirm button. */
  required: { field: string; empty: unknown }[];
  operation: jest.Mock;
  /**
   * The exact arguments expected, which shows that the dialog passes on what its form holds.
   */
  args: unknown[];
  /**
   * What the operation resolves to: true for the deletions, the id of the group to follow for the
   * reset.
   */
  success: unknown;
  /** Where a success lands. */
  landsOn: string;
  toast: string;
};

/**
 * The deletions land two screens down, since the page they were opened from showed what is now
 * gone. The reset goes back one, to the group page.
 */
const cases: DialogCase[] = [
  {
    dialog: 'DeleteParticipantModal',
    component: DeleteParticipantModal,
    form: 'deleteParticipant',
    below: ['GroupPage', 'EditParticipantPage'],
    filled: {
      deleteParticipant: { group_id: 'g1', participant_id: 'p2', participants, name: 'Bob' },
    },
    question: 'Would you like to delete Bob?',
    confirm: 'Delete',
    flag: 'isAttemptingDeletion',
    required: [
      { field: 'group_id', empty: '' },
      { field: 'participant_id', empty: '' },
      { field: 'participants', empty: {} },
    ],
    operation: removeParticipant as jest.Mock,
    args: ['g1', 'p2', participants],
    success: true,
    landsOn: 'GroupPage',
    toast: 'Deleted particiant',
  },
  {
    dialog: 'DeleteGroupModal',
    component: DeleteGroupModal,
    form: 'deleteGroup',
    below: ['HomePage', 'GroupPage'],
    filled: { deleteGroup: { group_id: 'g1', group_name: 'Smith Family' } },
    question: 'Would you like to delete Smith Family?',
    confirm: 'Delete',
    flag: 'isAttemptingDeletion',
    required: [{ field: 'group_id', empty: '' }],
    operation: removeGroup as jest.Mock,
    args: ['g1'],
    success: true,
    landsOn: 'HomePage',
    toast: 'Deleted secret santa',
  },
  {
    dialog: 'ResetMatchesModal',
    component: ResetMatchesModal,
    form: 'resetMatch',
    below: ['HomePage', 'GroupPage'],
    filled: { resetMatch: { group_id: 'g1', match_id: 'm1', group_name: 'Smith Family' } },
    question: 'Would you like to reset matches?',
    confirm: 'Reset',
    flag: 'isAttemptingReset',
    // An empty match id closes the dialog instead (its own test below).
    required: [{ field: 'group_id', empty: '' }],
    operation: reset as jest.Mock,
    args: ['g1', 'm1'],
    success: 'g1',
    landsOn: 'GroupPage',
    toast: 'Reset secret santas',
  },
];

/**
 * Read from a fresh store, so a field added to a form is covered without changing these tests.
 */
const emptyForms = makeStore().getState().forms;
const formOf = (state: RootState, c: DialogCase) => state.forms[c.form] as Record<string, unknown>;

/**
 * Builds the stack as a user would reach it: the bottom page first, then the others, then the
 * dialog. It doesn't wait for the dialog itself, as one of the tests opens a dialog that closes at
 * once; callers use a findBy query or waitFor.
 */
async function openDialog(c: DialogCase, forms: StartState['forms'] = c.filled) {
  // The group page's state starts on g1, which the reset dialog compares with the id it gets back.
  // The header's "Close" is supplied here because the dialogs don't render it themselves.
  const rendered = renderScreens(
    [
      ...c.below.map((name) => ({ name, component: stubPage(name) })),
      {
        name: c.dialog,
        component: c.component,
        modal: true,
        options: { headerLeft: () => <CloseButton /> },
      },
    ],
    { start: { group: { ...initialGroupState, group_id: 'g1' }, forms } },
  );
  // Navigation has to be mounted before navigateTo can move it, and the longer timeout leaves room
  // for a slow first render.
  await screen.findByText(`${c.below[0]} is open`, {}, { timeout: 20000 });
  for (const name of [...c.below.slice(1), c.dialog]) navigateTo(rendered, name);
  return rendered;
}

// Drops the calls and the answers of the test before, so the call counts below belong to one test.
beforeEach(() => {
  removeParticipant.mockReset();
  removeGroup.mockReset();
  reset.mockReset();
});

describe.each(cases)('$dialog', (c) => {
  test('asks its question; the confirm button needs every field it names', async () => {
    await openDialog(c);
    expect(await screen.findByText(c.question)).toBeOnTheScreen();
    expect(screen.getByTestId('confirm-button')).toHaveTextContent(c.confirm);
    expect(screen.getByTestId('confirm-button')).toBeEnabled();
    if (c.dialog === 'ResetMatchesModal') {
      // The group's name is filled in but not shown.
      expect(screen.queryByText(/Smith Family/)).toBeNull();
      expect(
        screen.getByText(
          'Resetting allows you to match everyone again and send them a new email. Be sure to update participants or group details as needed!',
        ),
      ).toBeOnTheScreen();
    }
  });

  test.each(c.required)('an empty $field disables the confirm button', async ({ field, empty }) => {
    // Empties one field and keeps the others filled, so a disabled button can be put down to that
    // field. For the reset, group_id becomes '' while match_id stays "m1" and keeps the dialog
    // open.
    await openDialog(c, { [c.form]: { ...c.filled?.[c.form], [field]: empty } });
    expect(await screen.findByTestId('confirm-button')).toBeDisabled();
  });

  test('busy while the operation runs; on success it clears, leaves and says so', async () => {
    // A promise the test settles itself holds the operation open, so the busy state can be checked
    // before the answer comes.
    const answer = deferred<unknown>();
    c.operation.mockReturnValue(answer.promise);
    const rendered = await openDialog(c);
    fireEvent.press(await screen.findByTestId('confirm-button'));
    expect(c.operation).toHaveBeenCalledWith(...c.args);
    expect(formOf(rendered.store.getState(), c)[c.flag]).toBe(true);
    expect(screen.getByTestId('confirm-button')).toBeDisabled();
    // Inside act, so the state changes that follow the answer are applied before the next check.
    await act(async () => answer.resolve(c.success));
    expect(await screen.findByText(c.toast)).toBeOnTheScreen();
    expect(await screen.findByText(`${c.landsOn} is open`)).toBeOnTheScreen();
    expect(rendered.currentRoute()).toBe(c.landsOn);
    // Compares the whole form, so a busy flag or an error left behind would fail here too.
    expect(formOf(rendered.store.getState(), c)).toEqual(emptyForms[c.form]);
    expect(c.operation).toHaveBeenCalledTimes(1);
  });

  test.each([
    { what: 'a false result', answer: () => Promise.resolve(false) },
    { what: 'an error', answer: () => Promise.reject(new Error('commit refused')) },
  ])('$what: "Try again", busy ends, nothing is lost, and it can be pressed again', async (f) => {
    // The answer is a function so that the rejected promise is created when the operation is
    // called. One made in the table would be rejected before anything handles it.
    c.operation.mockImplementation(f.answer);
    const rendered = await openDialog(c);
    fireEvent.press(await screen.findByTestId('confirm-button'));
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    expect(rendered.currentRoute()).toBe(c.dialog);
    // The filled values lie over the empty form: group and participant ids survive the failure,
    // which is what lets the second press work without reopening the dialog.
    expect(formOf(rendered.store.getState(), c)).toEqual({
      ...emptyForms[c.form],
      ...c.filled?.[c.form],
      [c.flag]: false,
      error: 'Try again',
    });
    // Replaces the failing answer, so the second press takes the success path.
    c.operation.mockResolvedValue(c.success);
    fireEvent.press(screen.getByTestId('confirm-button'));
    expect(await screen.findByText(`${c.landsOn} is open`)).toBeOnTheScreen();
  });

  test.each(['the dialog', 'the header'])(
    '"Close" in %s clears the form and goes back once',
    async (where) => {
      const rendered = await openDialog(c);
      await screen.findByText(c.question);
      const closes = screen.getAllByText('Close');
      // The header's "Close" comes first in the tree, the dialog's own after it.
      fireEvent.press(where === 'the header' ? closes[0] : closes[closes.length - 1]);
      // Each case has two pages underneath. Going back twice would end on the lower one, so
      // landing on the upper one shows that it happened once.
      const under = c.below[c.below.length - 1];
      expect(await screen.findByText(`${under} is open`)).toBeOnTheScreen();
      await waitFor(() => expect(rendered.currentRoute()).toBe(under));
      expect(formOf(rendered.store.getState(), c)).toEqual(emptyForms[c.form]);
      expect(c.operation).not.toHaveBeenCalled();
    },
  );
});

describe('ResetMatchesModal', () => {
  // Picked by position: the reset must stay third in the table.
  const resetCase = cases[2];

  test('on success the group page keeps following its group: the reset arrives by its listener', async () => {
    reset.mockResolvedValue('g1');
    const rendered = await openDialog(resetCase);
    // The listener's report of the reset may come before the operation's answer.
    act(() => {
      // Sent before the press, this puts status "reset" into the group state while its id is still
      // g1.
      rendered.store.dispatch(
        receivedGroupUpdate({ status: 'reset', group_name: 'Smith Family' }, 'g1'),
      );
    });
    fireEvent.press(await screen.findByTestId('confirm-button'));
    await screen.findByText('GroupPage is open');
    // Had the dialog set g1 again, the state would look like the one in the next test: loading,
    // with the status and the name gone.
    expect(rendered.store.getState().group).toMatchObject({
      group_id: 'g1',
      status: 'reset',
      group_name: 'Smith Family',
      isLoadingGroup: false,
    });
  });

  test('on success with another group id, the group page is pointed at that group', async () => {
    // The stack starts on g1, so an answer of g2 differs from the followed group and the dialog
    // has to switch it.
    reset.mockResolvedValue('g2');
    const rendered = await openDialog(resetCase);
    fireEvent.press(await screen.findByTestId('confirm-button'));
    await screen.findByText('GroupPage is open');
    // An exact match: the former group's data is dropped and the page waits for g2 to load.
    expect(rendered.store.getState().group).toEqual({
      ...initialGroupState,
      group_id: 'g2',
      isLoadingGroup: true,
    });
  });

  test('opened without a draw to reset, it closes at once', async () => {
    // With match_id left out the form keeps its empty initial value, which the dialog takes as
    // nothing to reset.
    const rendered = await openDialog(resetCase, { resetMatch: { group_id: 'g1' } });
    // Ending on GroupPage and not on HomePage shows that closing by itself goes back a single
    // screen.
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'));
    expect(screen.getByText('GroupPage is open')).toBeOnTheScreen();
  });
});
