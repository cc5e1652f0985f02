/*
 * Renders the card and the menu row and checks how each looks at rest, under a finger and after
 * release, and when it accepts a tap. The press tests send the responder events by hand through
 * `holdDown`, because they must look at the element between finger down and finger up. That helper
 * advances Jest's clock, so it depends on the fake timers switched on before each test.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import MyButtonCardItem from './MyButtonCardItem';
import MyCard from './MyCard';

const pressedGrey = 'rgba(229, 229, 229, 0.6)';

/** A touch as the responder system delivers it: finger down, then up. */
function touch() {
  return {
    // Press handling calls methods on the event and on its target, so these exist but do nothing.
    persist: () => {},
    currentTarget: { measure: () => {} },
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: Date.now(),
      touches: [],
    },
  };
}

/** Puts a finger on the element, runs `whileDown`, lifts the finger and lets the release settle. */
function holdDown(element: Parameters<typeof fireEvent>[0], whileDown: () => void) {
  fireEvent(element, 'responderGrant', touch());
  whileDown();
  fireEvent(element, 'responderRelease', touch());
  // Pressable can keep its pressed look for a moment after a quick release. Running the clock on
  // fires that timer, and `act` applies the state change before the caller looks again.
  act(() => jest.advanceTimersByTime(500));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyCard', () => {
  test('turns grey only while pressed and calls onPress once per tap', () => {
    const onPress = jest.fn();
    render(
      <MyCard onPress={onPress} testID="card">
        <Text>Group</Text>
      </MyCard>,
    );
    const card = screen.getByTestId('card');
    expect(card).toHaveStyle({ backgroundColor: '#FFFFFF' });
    holdDown(card, () => {
      expect(card).toHaveStyle({ backgroundColor: pressedGrey });
      // The press has to fire on release, not on touch down.
      expect(onPress).not.toHaveBeenCalled();
    });
    expect(card).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Group')).toBeOnTheScreen();
  });

  test('without onPress it is a plain card that takes no taps', () => {
    render(<MyCard testID="card" />);
    expect(screen.getByTestId('card')).not.toHaveProp('accessibilityRole', 'button');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The two cases take the two branches of MyCard, the View and the Pressable; both list the
  // caller's style after their own. Padding drops from 8 to 2 while the border width stays 0.75,
  // so the styles merge and the caller's do not replace the whole set.
  test.each([
    ['plain', undefined],
    ['tappable', () => {}],
  ])("the caller's layout settings win over the card's own (%s)", (_kind, onPress) => {
    render(<MyCard onPress={onPress} testID="card" style={{ marginTop: 40, padding: 2 }} />);
    expect(screen.getByTestId('card')).toHaveStyle({
      marginTop: 40,
      padding: 2,
      borderWidth: 0.75,
      backgroundColor: '#FFFFFF',
    });
  });
});

describe('MyButtonCardItem', () => {
  test.each([
    ['text but no onPress', { text: 'Sign out' }],
    ['onPress and an empty text', { text: '', onPress: jest.fn() }],
    ['onPress but no text', { onPress: jest.fn() }],
  ])('with %s it draws nothing and cannot be tapped', async (_case, props) => {
    const { toJSON } = render(<MyButtonCardItem {...props} chevron testID="row" />);
    // The simulated press waits on timers between its steps; without a way to advance the fake
    // clock it would hang.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.root);
    if ('onPress' in props) expect(props.onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('row')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Sign out')).toBeNull();
    // The row returns an empty View instead of null, and that View does not carry the testID.
    expect(toJSON()).toMatchObject({ type: 'View', children: null });
  });

  test('a row with its label and chevron calls onPress; pressed it turns grey', async () => {
    const onPress = jest.fn();
    render(
      <MyButtonCardItem
        text="Visit Help Center"
        onPress={onPress}
        chevron
        testID="row"
        style={{ paddingVertical: 2 }}
      />,
    );
    await act(async () => {}); // the icon font settles
    const row = screen.getByRole('button');
    expect(screen.getByText('Visit Help Center')).toHaveStyle({ color: '#017e10' });
    expect(screen.getByTestId('row-chevron')).toBeOnTheScreen();
    // The caller's 2 replaces the row's own vertical padding of 14.
    expect(row).toHaveStyle({ paddingVertical: 2, backgroundColor: '#FFFFFF' });
    holdDown(row, () => expect(row).toHaveStyle({ backgroundColor: pressedGrey }));
    expect(row).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('no chevron unless asked for', () => {
    render(<MyButtonCardItem text="Sign out" onPress={jest.fn()} testID="row" />);
    expect(screen.queryByTestId('row-chevron')).toBeNull();
  });
});
