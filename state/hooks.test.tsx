/*
 * Mounts small components under a real store and checks the typed hooks from both ends: a press
 * goes through dispatch into the state and back to the drawn text, and a `Profiler` counts how
 * often a reader redraws. The second test shows that redrawing follows the identity of the
 * selected value, not its contents.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { groupFormInfoChanged, receivedUserUpdate, setHelpCenterItemId } from './actions';
import { useAppDispatch, useAppSelector } from './hooks';
import { configureStore } from './store';
import { profile } from './testing/catalogue';

function GroupName() {
  const name = useAppSelector((state) => state.forms.group.group_name);
  const dispatch = useAppDispatch();
  return (
    <Pressable
      onPress={() => dispatch(groupFormInfoChanged({ prop: 'group_name', value: `${name}!` }))}
    >
      <Text>{`name:${name}`}</Text>
    </Pressable>
  );
}

function UserName() {
  const user = useAppSelector((state) => state.auth.user);
  return <Text>{`user:${user.name ?? ''}`}</Text>;
}

describe('store hooks', () => {
  test('a screen dispatches deferred actions and redraws from the values it reads', async () => {
    const store = configureStore();
    render(
      <Provider store={store}>
        <GroupName />
      </Provider>,
    );
    // The handler sits on the surrounding `Pressable`; `fireEvent` climbs from the text to it.
    fireEvent.press(await screen.findByText('name:', {}, { timeout: 10000 }));
    // This press uses the redrawn handler, whose `name` is now `!`, so the value becomes `!!`.
    fireEvent.press(screen.getByText('name:!'));
    expect(screen.getByText('name:!!')).toBeTruthy();
    expect(store.getState().forms.group.group_name).toBe('!!');
  });

  test('a profile delivery redraws its readers even with equal contents; other actions do not', async () => {
    const store = configureStore();
    const onDraw = jest.fn();
    render(
      <Provider store={store}>
        <Profiler id="user" onRender={onDraw}>
          <UserName />
        </Profiler>
      </Provider>,
    );
    await screen.findByText('user:');
    act(() => {
      store.dispatch(receivedUserUpdate(profile));
    });
    expect(screen.getByText('user:Ada')).toBeTruthy();
    // Mounting and the first delivery have already drawn, so later checks count from here.
    const drawn = onDraw.mock.calls.length;
    act(() => {
      // The copy equals the old profile but is another object, so the selector's `===` comparison
      // sees a change.
      store.dispatch(receivedUserUpdate({ ...profile }));
    });
    expect(onDraw).toHaveBeenCalledTimes(drawn + 1);
    act(() => {
      store.dispatch(setHelpCenterItemId('5'));
    });
    expect(onDraw).toHaveBeenCalledTimes(drawn + 1);
  });
});
