/*
 * Draws the toast host under fake timers and compares what showToast returns with what is on
 * screen. The list of ids on screen is kept by the toast module and shared by the tests, so each
 * test has to end with its toasts closed, or the next would start with ids still taken.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showToast, ToastHost } from '.';

/**
 * Given up front so that the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderHost() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/** Lets every toast on screen run out its time and leave. */
function allToastsClose() {
  act(() => jest.advanceTimersByTime(20_000));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Before the real timers return: the toasts' closing is scheduled on the fake ones.
  allToastsClose();
  jest.useRealTimers();
});

test('a toast whose id is on screen is not shown again; once it has closed it can be', () => {
  renderHost();
  const saved = { id: 'group-saved', title: 'Saved', status: 'success', duration: 3000 } as const;
  act(() => {
    expect(showToast({ ...saved, description: 'Your group is up to date' })).toBe(true);
  });
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  expect(screen.getByText('Your group is up to date')).toBeOnTheScreen();

  // The id alone decides: a new title does not get past it, while another id does.
  act(() => {
    expect(showToast({ ...saved, title: 'Saved again' })).toBe(false);
    expect(showToast({ id: 'other', title: 'Something else', status: 'error' })).toBe(true);
  });
  expect(screen.getAllByText('Saved')).toHaveLength(1);
  expect(screen.queryByText('Saved again')).toBeNull();
  expect(screen.getByText('Something else')).toBeOnTheScreen();

  allToastsClose();
  expect(screen.queryByText('Saved')).toBeNull();
  act(() => {
    expect(showToast(saved)).toBe(true);
  });
  expect(screen.getByText('Saved')).toBeOnTheScreen();
});

test('a toast pushed off screen by newer ones can be shown again', () => {
  renderHost();
  act(() => {
    // Three fit, so the fourth pushes "a" out and leaves b, c, d. Showing "a" again then pushes
    // "b" out, leaving c, d, a, which is why "d" is still refused below.
    for (const id of ['a', 'b', 'c', 'd']) showToast({ id, title: `Toast ${id}`, status: 'error' });
  });
  expect(screen.queryByText('Toast a')).toBeNull();
  expect(screen.getByText('Toast d')).toBeOnTheScreen();
  act(() => {
    expect(showToast({ id: 'a', title: 'Toast a', status: 'error' })).toBe(true);
    expect(showToast({ id: 'd', title: 'Toast d', status: 'error' })).toBe(false);
  });
  expect(screen.getByText('Toast a')).toBeOnTheScreen();
});
