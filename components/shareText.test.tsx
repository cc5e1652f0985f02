/*
 * Drives `shareText` with a rendered toast host and looks at what a person would see: the share
 * sheet, the clipboard toast or the error toast. The platform and the presence of
 * `navigator.share` are set for each group of tests, since together they decide between sheet and
 * clipboard. Fake timers let a toast's whole life pass at once, and the cleanup after each test
 * puts the platform, the navigator and the clock back.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { spyOnLog } from '../cloud/testing/consoleLog';
import { shareText } from './shareText';
import { ToastHost } from './toast';

// Jest lifts this call above the imports, so `shareText` gets the fake clipboard too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const copy = jest.mocked(Clipboard.setStringAsync);

/**
 * Given as initial metrics, these let the provider draw its children at once instead of waiting
 * for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const request = {
  message: 'Visit this link: https://example.test/draw-name/Ann/xyz',
  title: 'A title',
  subject: 'A subject',
  excludedActivityTypes: ['com.apple.UIKit.activity.Print'],
};

/**
 * Differs from an ordinary failure by its `name`, the one a browser's share call rejects with when
 * the person closes the dialog.
 */
const cancelled = Object.assign(new Error('cancelled'), { name: 'AbortError' });

type Holder = { navigator?: { share?: unknown } };

/** Sets `navigator.share` for one test: a function, or absent. */
function browserShare(present: boolean) {
  const holder = globalThis as unknown as Holder;
  const nav = holder.navigator ?? {};
  holder.navigator = nav;
  const before = nav.share;
  if (present) nav.share = jest.fn();
  else delete nav.share;
  // The undo deletes the property if there was none before: setting it to undefined would leave a
  // key that an `in` check still finds.
  return () => {
    if (before === undefined) delete nav.share;
    else nav.share = before;
  };
}

let restoreNavigator: (() => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  copy.mockReset();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
});
afterEach(() => {
  // Runs out the toast's timers while the fake clock is still in place; after the switch to real
  // timers they could no longer be advanced.
  act(() => jest.advanceTimersByTime(20_000));
  jest.useRealTimers();
  jest.restoreAllMocks();
  // `share` was assigned by hand, so restoring Jest's mocks does not bring it back.
  restoreNavigator?.();
  restoreNavigator = undefined;
});

async function run() {
  // Awaiting `act` waits for the share to settle and for the toast it causes to be drawn, so the
  // expectations can follow directly.
  await act(() => shareText(request));
}

function expectShareError(shown: boolean) {
  if (shown) {
    expect(screen.getByText('Oops... something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
  } else {
    expect(screen.queryByText('Oops... something went wrong')).toBeNull();
  }
}

// The phone row has no `navigator.share` and still expects the sheet: there the platform alone
// decides.
describe.each([
  ['a phone', 'ios', false],
  ['a browser with a share dialog', 'web', true],
] as const)('on %s the share sheet is used', (_where, os, navigatorShare) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    restoreNavigator = browserShare(navigatorShare);
  });

  test('with the message, title, subject and the targets to leave out', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await run();
    expect(share).toHaveBeenCalledWith(
      { message: request.message, title: 'A title' },
      { subject: 'A subject', excludedActivityTypes: ['com.apple.UIKit.activity.Print'] },
    );
    expect(copy).not.toHaveBeenCalled();
    expectShareError(false);
    expect(screen.queryByText('Copied')).toBeNull();
  });

  // The last value of a row stands for both the toast and the log: a failure gives one of each, a
  // closed sheet neither.
  test.each([
    ['fails', new Error('no share target'), true],
    ['is closed without sharing', cancelled, false],
  ])('when the sheet %s', async (_case, error, toast) => {
    jest.spyOn(Share, 'share').mockRejectedValue(error);
    const log = spyOnLog();
    await run();
    expectShareError(toast);
    expect(log).toHaveBeenCalledTimes(toast ? 1 : 0);
    expect(copy).not.toHaveBeenCalled();
  });
});

describe('in a browser without a share dialog', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    restoreNavigator = browserShare(false);
  });

  test('the message goes to the clipboard and a toast says so', async () => {
    const share = jest.spyOn(Share, 'share');
    copy.mockResolvedValue(true);
    await run();
    expect(share).not.toHaveBeenCalled();
    expect(copy).toHaveBeenCalledWith(request.message);
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    expect(screen.getByText('Paste the message into any messaging app')).toBeOnTheScreen();
    expectShareError(false);
    // The toast stays three seconds.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    // 2500 ms fell within the three seconds; this makes 4000 ms in all, past their end.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  // The answers are wrapped in functions so that they are set inside the test: set while the table
  // is built, they would be wiped by the reset before each test.
  test.each([
    ['refuses the copy', () => copy.mockRejectedValue(new Error('NotAllowedError'))],
    ['answers that nothing was copied', () => copy.mockResolvedValue(false)],
  ])('a clipboard that %s shows the share error', async (_case, arrange) => {
    arrange();
    await run();
    expectShareError(true);
    expect(screen.queryByText('Copied')).toBeNull();
  });
});
