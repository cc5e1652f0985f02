/*
 * Checks the form helpers against a store and the header button in a rendered screen. The tests of
 * `attempt` and `setFields` that care about order subscribe to the store before the helper runs,
 * so they compare the sequence of changes and not just the final state. The header test raises a
 * counter from 0 to 3 and presses the button at each count, to see which drawing's handler runs
 * and when none does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { setLogSink } from '../../cloud/log';
import { makeStore, renderScreens } from '../../screens/testing';
import { groupFormInfoChanged } from '../../state/actions';
import { configureStore, type AppStore } from '../../state/store';
import { attempt, setFields, useHeaderButton } from './index';

/** The group form after every change the store went through, as `flag/error` pairs. */
function watchGroupForm(store: AppStore): string[] {
  const seen: string[] = [];
  // Called after each dispatch, also one that changes nothing, so a pair that repeats the one
  // before it stands for a step that left both values as they were.
  store.subscribe(() => {
    const f = store.getState().forms.group;
    seen.push(`${f.isAttemptingSave}/${f.error}`);
  });
  return seen;
}

/**
 * Starts an attempt on the group form without awaiting it. The flag and the emptied error are
 * dispatched before `attempt` first awaits, hence before this function returns, so a watcher has
 * to subscribe beforehand. `after` fills up while `done` settles: read it once `done` has been
 * awaited.
 */
function groupAttempt(store: AppStore, run: () => Promise<unknown>, logAs?: string) {
  const after: string[] = [];
  const done = attempt({
    dispatch: store.dispatch,
    changed: groupFormInfoChanged,
    progress: 'isAttemptingSave',
    error: 'error',
    clearError: true,
    run,
    // Stricter than the default: a truthy answer such as 'yes' would be a failure here.
    succeeded: (answer) => answer === true,
    onSuccess: () => after.push('success'),
    failure: (answer) => `failed with ${String(answer)}`,
    // Reads the store at the moment of the call, which shows that the error text was dispatched
    // before this step.
    onFailure: () => after.push(`failure, error ${store.getState().forms.group.error}`),
    logAs,
  });
  return { done, after };
}

describe('attempt', () => {
  test('success: busy and the old error gone while it runs; the success steps keep the flag on', async () => {
    const store = makeStore({ forms: { group: { error: 'old' } } });
    const seen = watchGroupForm(store);
    const { done, after } = groupAttempt(store, async () => true);
    await expect(done).resolves.toBe(true);
    expect(seen).toEqual(['true/old', 'true/']);
    expect(after).toEqual(['success']);
  });

  test('failure: the flag goes off, then the error text from the answer, then the extra steps', async () => {
    const store = configureStore();
    const seen = watchGroupForm(store);
    const { done, after } = groupAttempt(store, async () => false);
    await expect(done).resolves.toBe(false);
    // The second 'true/' comes from emptying an error that was already empty. The last two pairs
    // show the flag going off one dispatch before the text arrives.
    expect(seen).toEqual(['true/', 'true/', 'false/', 'false/failed with false']);
    expect(after).toEqual(['failure, error failed with false']);
  });

  test('a thrown error is a failure written after the label, or, without a label, the caller’s', async () => {
    const lines: unknown[][] = [];
    setLogSink((...parts) => lines.push(parts));
    try {
      const store = configureStore();
      const refused = new Error('refused');
      const logged = groupAttempt(store, () => Promise.reject(refused), 'save group error:');
      await expect(logged.done).resolves.toBe(false);
      expect(lines).toEqual([['save group error:', refused]]);
      // The operation threw before an answer was assigned, so the failure text is built from
      // undefined.
      expect(store.getState().forms.group.error).toBe('failed with undefined');

      const unlabelled = groupAttempt(configureStore(), () => Promise.reject(refused));
      await expect(unlabelled.done).rejects.toBe(refused);
      // Without a label the error leaves `attempt` before the success or failure steps are
      // reached.
      expect(unlabelled.after).toEqual([]);
    } finally {
      setLogSink();
    }
  });
});

test('setFields sets each field given, in the order given, and no other', () => {
  const store = configureStore();
  const order: string[] = [];
  let before = store.getState().forms.group;
  store.subscribe(() => {
    const now = store.getState().forms.group;
    for (const key of Object.keys(now) as (keyof typeof now)[]) {
      if (now[key] !== before[key]) order.push(key);
    }
    // Moves the baseline on, so a field set by an earlier dispatch is not recorded again at a
    // later one.
    before = now;
  });
  setFields(store.dispatch, groupFormInfoChanged, {
    price_max: '30',
    group_name: 'Family',
    editing_group_id: 'g1',
  });
  expect(order).toEqual(['price_max', 'group_name', 'editing_group_id']);
  // A fresh store supplies the fields that were not given, so a stray change to one of them fails
  // here.
  expect(store.getState().forms.group).toEqual({
    ...configureStore().getState().forms.group,
    price_max: '30',
    group_name: 'Family',
    editing_group_id: 'g1',
  });
});

describe('useHeaderButton', () => {
  const pressed: string[] = [];
  function Counter() {
    const [count, setCount] = useState(0);
    useHeaderButton({
      label: `Save ${count}`,
      // Closes over this drawing's `count`: a handler kept from the first drawing would push 'saw
      // 0' again once the counter is at 1.
      onPress: () => pressed.push(`saw ${count}`),
      busy: count === 3,
      disabled: count === 2,
      testID: 'header-save',
    });
    return (
      <>
        <Text>{`count ${count}`}</Text>
        <Button title="more" onPress={() => setCount((c) => c + 1)} />
      </>
    );
  }

  test('a press runs the handler of the latest drawing; busy and disabled take no press', async () => {
    pressed.length = 0;
    renderScreens([{ name: 'Counter', component: Counter }]);
    const save = await screen.findByTestId('header-save', {}, { timeout: 20000 });
    fireEvent.press(save);
    fireEvent.press(screen.getByText('more'));
    expect(await screen.findByText('Save 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('header-save'));
    expect(pressed).toEqual(['saw 0', 'saw 1']);
    // Two more: disabled at 2, busy at 3.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByText('more'));
      // Lets the work queued by the new count finish, so that the press below meets the header
      // drawn for it.
      await act(async () => {});
      fireEvent.press(screen.getByTestId('header-save'));
    }
    expect(pressed).toEqual(['saw 0', 'saw 1']);
  });
});
