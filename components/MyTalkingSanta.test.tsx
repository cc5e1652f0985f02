/*
 * Checks a card that shows typing dots until it has both its display font and a message, then
 * reveals the message one character at a time. The mocked expo-font lets a test start with the
 * font loaded, or finish or fail the load at a chosen moment. Typing runs on Jest's fake clock,
 * and where the pauses are random the tests allow 35 ms, the longest one, for each character.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import MyTalkingSanta from './MyTalkingSanta';

/** The display font as the platform reports it: loaded or not, and the load the app started. */
const mockFont = {
  loaded: false,
  loads: 0,
  finish: (_ok: boolean) => {},
};

// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with `mock`. The functions read `mockFont` when called, not while the factory
// runs, because it is not initialised by then.
jest.mock('expo-font', () => ({
  isLoaded: () => mockFont.loaded,
  loadAsync: () => {
    mockFont.loads += 1;
    return new Promise<void>((resolve, reject) => {
      mockFont.finish = (ok) => {
        if (!ok) return reject(new Error('font file unreadable'));
        // Set before resolving, so whatever waits for the load already finds `isLoaded` true.
        mockFont.loaded = true;
        resolve();
      };
    });
  },
}));

async function fontLoads(ok: boolean) {
  // The async `act` also runs what was waiting on the load's promise, so the caller sees the
  // updated card.
  await act(async () => mockFont.finish(ok));
}

const typed = () => screen.getByTestId('santa-message-typed');
const untyped = () => screen.getByTestId('santa-message-untyped');

/** What the speech area shows now: the typed part, and the rest laid out but invisible. */
function speech() {
  return { typed: String(typed().props.children), untyped: String(untyped().props.children) };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFont.loaded = false;
  mockFont.loads = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('shows the dots and its content until font and message are both there, then types the message', async () => {
  const { rerender } = render(
    <MyTalkingSanta>
      <Text>Buttons below</Text>
    </MyTalkingSanta>,
  );
  expect(screen.getByTestId('typing-dots')).toBeOnTheScreen();
  expect(screen.getByText('Buttons below')).toBeOnTheScreen();
  expect(screen.getByLabelText('Santa')).toBeOnTheScreen();
  expect(mockFont.loads).toBe(1);

  rerender(<MyTalkingSanta message="Ho ho ho!" />);
  expect(screen.getByTestId('typing-dots')).toBeOnTheScreen(); // font still loading

  await fontLoads(true);
  expect(screen.queryByTestId('typing-dots')).toBeNull();
  // The whole message is laid out at once; nothing is visible yet.
  expect(speech()).toEqual({ typed: '', untyped: 'Ho ho ho!' });
  expect(untyped()).toHaveStyle({ color: 'transparent' });
  expect(screen.getByTestId('santa-message')).toHaveStyle({
    fontFamily: 'HandScript-Regular',
    fontSize: 20,
  });

  // Three pauses take at most 105 ms, so at least three characters are out; shorter pauses may
  // have let out more, hence a lower bound.
  act(() => jest.advanceTimersByTime(35 * 3));
  const midway = speech();
  expect(midway.typed.length).toBeGreaterThanOrEqual(3);
  expect(midway.typed + midway.untyped).toBe('Ho ho ho!');

  // That makes 420 ms in all, while nine characters need at most 315.
  act(() => jest.advanceTimersByTime(35 * 9));
  expect(speech()).toEqual({ typed: 'Ho ho ho!', untyped: '' });
});

// `Math.random` never returns 1, so 0.9999 serves for the upper end of the range.
test.each([
  ['shortest', 10, 0],
  ['longest', 35, 0.9999],
])('waits the %s pause, %d ms, before each character', async (_name, pause, random) => {
  jest.spyOn(Math, 'random').mockReturnValue(random);
  mockFont.loaded = true;
  render(<MyTalkingSanta message="abc" />);
  for (const shown of ['a', 'ab', 'abc']) {
    // Stopping 1 ms short pins the pause exactly: at 10 ms, "a" is missing at 9 and shown at 10,
    // and "ab" follows at 20.
    act(() => jest.advanceTimersByTime(pause - 1));
    expect(speech().typed).toBe(shown.slice(0, -1));
    act(() => jest.advanceTimersByTime(1));
    expect(speech().typed).toBe(shown);
  }
});

test('a new message is typed again from its start and ends fully shown', async () => {
  mockFont.loaded = true;
  const { rerender } = render(<MyTalkingSanta message="Add participants" />);
  act(() => jest.advanceTimersByTime(35 * 5));
  rerender(<MyTalkingSanta message="Ready to match!" />);
  expect(speech()).toEqual({ typed: '', untyped: 'Ready to match!' });
  // Fifteen characters at the longest pause take exactly this long.
  act(() => jest.advanceTimersByTime(35 * 15));
  expect(speech()).toEqual({ typed: 'Ready to match!', untyped: '' });
});

test('every card shares one font load, and a failed load leaves the dots', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  render(
    <>
      <MyTalkingSanta message="One" />
      <MyTalkingSanta message="Two" />
    </>,
  );
  expect(mockFont.loads).toBe(1);
  await fontLoads(false);
  // Three characters would be typed within 105 ms, so dots after a full second mean typing never
  // began.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getAllByTestId('typing-dots')).toHaveLength(2);
  expect(screen.queryByTestId('santa-message')).toBeNull();
});

test("the caller's layout settings win over the card's own", () => {
  mockFont.loaded = true;
  const { toJSON } = render(<MyTalkingSanta message="Hi" style={{ marginTop: 48 }} />);
  expect(toJSON()).toHaveStyle({ marginTop: 48, marginBottom: 4 });
});
