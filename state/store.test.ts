/*
 * Tests the assembled store: the shape it starts with, how it applies actions, and that each
 * catalogued action changes one slice and no other. A catalogue row gives an action's type, its
 * creator with arguments, a sample record and the slice expected to change, so an action is
 * covered by adding a row.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import * as actions from './actions';
import { configureStore, rootReducer, type RootState } from './store';
import { at, catalogue, drawnGroup, match, slicePaths } from './testing/catalogue';

type Creator = (...args: unknown[]) => actions.AppAction | actions.DeferredAction;
/**
 * Rows name their creator as text, so a misspelt name gives `undefined` here and fails only when
 * it is called.
 */
const creatorOf = (name: string) => (actions as Record<string, unknown>)[name] as Creator;

/** A state in which every slice holds data, so that a stray clear or reset would show. */
function busyState(): RootState {
  const store = configureStore();
  for (const row of catalogue) {
    // Rows whose type matches are skipped, since they would empty or flip back what other rows
    // have filled in.
    if (!/CLEAR|LOGOUT_SUCCESS|TOGGLE/.test(row.type))
      store.dispatch(creatorOf(row.creator)(...row.args));
  }
  return store.getState();
}

describe('configureStore', () => {
  test('holds the state tree in its order, every slice at its initial values', () => {
    const state = configureStore().getState();
    expect(Object.keys(state)).toEqual([
      'forms',
      'auth',
      'group',
      'match',
      'delivery',
      'wishCounts',
      'help',
      'connection',
    ]);
    expect(Object.keys(state.forms).map((k) => `forms/${k}`)).toEqual(
      slicePaths.filter((p) => p.startsWith('forms/')),
    );
    expect(state.auth).toStrictEqual({
      isLoadingFirebase: true,
      isAuthenticated: false,
      user: {},
      isLoadingUser: false,
      carryOverFailed: false,
    });
    expect(state.help).toStrictEqual({ help_item_id: '' });
    expect(state.connection).toStrictEqual({ isBackendUnreachable: false });
    expect(state.delivery).toStrictEqual({ match_id: '', exists: false, participants: {} });
  });

  test('starts from a given initial state, the other slices from their initial values', () => {
    const fresh = configureStore().getState();
    const state = configureStore({ help: { help_item_id: '7' } }).getState();
    expect(state.help.help_item_id).toBe('7');
    // Swaps the default `help` slice back in, so one comparison covers all the others.
    expect({ ...state, help: fresh.help }).toStrictEqual(fresh);
  });

  test('applies deferred actions before dispatch returns, in the order dispatched', () => {
    const store = configureStore();
    const returned = store.dispatch(
      actions.groupFormInfoChanged({ prop: 'group_name', value: 'A' }),
    );
    expect(returned).toStrictEqual({
      type: actions.GROUP_FORM_INFO_CHANGED,
      payload: { prop: 'group_name', value: 'A' },
    });
    // Read straight after dispatch with nothing awaited, so an action applied later would fail
    // here.
    expect(store.getState().forms.group.group_name).toBe('A');
    store.dispatch(actions.groupFormInfoChanged({ prop: 'group_name', value: 'B' }));
    store.dispatch(actions.groupFormInfoChanged({ prop: 'instructions', value: 'Noon' }));
    expect(store.getState().forms.group).toMatchObject({ group_name: 'B', instructions: 'Noon' });
  });

  test('takes documents with plain timestamps, missing fields and hosted account records without complaint', () => {
    // Redux Toolkit's check for non-serialisable values reports through `console.error` and does
    // not throw, so the console is what has to be watched.
    const complaints = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
    complaints.forEach((spy) => spy.mockImplementation(() => {}));
    try {
      const store = configureStore();
      for (const row of catalogue) store.dispatch(creatorOf(row.creator)(...row.args));
      store.dispatch(actions.receivedGroupUpdate({ group_name: 'Bare' }, 'g2'));
      for (const spy of complaints) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a muted console.
      complaints.forEach((spy) => spy.mockRestore());
    }
  });
});

describe('routing of actions to slices', () => {
  // Built once and shared by the rows: a reducer returns new state and leaves this one as it is,
  // so each row starts from the same point.
  const before = busyState();

  test.each(catalogue)('$type replaces $slice and leaves every other slice identical', (row) => {
    const sample = row.action as UnknownAction;
    const after = rootReducer(before, sample);
    // Compared by reference: the slice that handles the action must be a new object, even if its
    // values are equal, and the others must keep their identity.
    const changed = slicePaths.filter((path) => at(after, path) !== at(before, path));
    expect(changed).toEqual([row.slice]);
  });

  // Types match by exact text, so a near miss in spelling or letter case is ignored even with a
  // full payload.
  test.each([
    { type: 'SOMETHING_ELSE' },
    { type: 'LISTEN_TO_GROUP_SUCCES', payload: { group: drawnGroup, group_id: 'g9' } },
    { type: 'listen_to_match_success', payload: { match, match_id: 'm9' } },
  ])('an action no slice handles ($type) leaves the whole state identical', (action) => {
    expect(rootReducer(before, action)).toBe(before);
  });
});
