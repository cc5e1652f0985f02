/**
 * The reveal page over a stand-in group page. The store-review facility is the phone's, so it is
 * the one part replaced here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { BackButton } from '../../app/HeaderButtons';
import { listenToRecipientWishes } from '../../cloud/groupOps';
import type { SnapshotObserver } from '../../common/backend/types';
import type { RecipientWishesDocument } from '../../model/documents';
import { revealRecipientFormInfoChanged } from '../../state/actions';
import { makeStore, navigateTo, renderScreens, stubPage } from '../testing';
import RevealRecipientPage, {
  RATING_PROMPT_DELAY_MS,
  revealBackground,
  treeFrame,
} from './RevealRecipientPage';

// Jest hoists these mocks above the imports, so the page and its parts get the replacements from
// the start. The whole groupOps module is reduced to this one listener.
jest.mock('../../cloud/groupOps', () => ({ listenToRecipientWishes: jest.fn() }));
jest.mock('expo-store-review', () => ({
  storeUrl: jest.fn(),
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
}));

// Advancing the clock runs the snowfall's frames too, which takes a while.
jest.setTimeout(30000);

const storeUrl = jest.mocked(StoreReview.storeUrl);
const isAvailable = jest.mocked(StoreReview.isAvailableAsync);
const requestReview = jest.mocked(StoreReview.requestReview);

// The defaults are no store page, a review on offer and a request that succeeds. mockReset also
// drops calls and return values from the test before, so each test states only where it differs.
beforeEach(() => {
  storeUrl.mockReset().mockReturnValue(null);
  isAvailable.mockReset().mockResolvedValue(true);
  requestReview.mockReset().mockResolvedValue(undefined);
});

const listenWishes = jest.mocked(listenToRecipientWishes);
/** The page's listener of its recipient's wishes, by match id. */
const wishObservers = new Map<string, SnapshotObserver<RecipientWishesDocument>>();
beforeEach(() => {
  wishObservers.clear();
  // Keeps the observer so that a test can deliver snapshots by hand. Unsubscribing removes it
  // again, so a delivery after that would fail and not pass unnoticed.
  listenWishes.mockReset().mockImplementation((id, observer) => {
    wishObservers.set(id, observer);
    return () => wishObservers.delete(id);
  });
});

/** Opens the page over the group page, as the group page does: form first, then the route. */
async function openPage(matchId = '') {
  // The store is made here and handed to the renderer, because the form has to be filled through
  // it before the page opens.
  const store = makeStore();
  const rendered = renderScreens(
    [
      { name: 'GroupPage', component: stubPage('GroupPage') },
      {
        name: 'RevealRecipientPage',
        component: RevealRecipientPage,
        options: {
          title: '',
          headerLeft: () => <BackButton />,
          headerStyle: { backgroundColor: revealBackground },
        },
      },
    ],
    { store },
  );
  await screen.findByText('GroupPage is open', {}, { timeout: 20000 });
  // The page takes its name, recipient and match id from this form and not from the route, so all
  // three must be in place before navigating. An empty match id stands for a draw without wish
  // lists.
  act(() => {
    store.dispatch(revealRecipientFormInfoChanged({ prop: 'name', value: 'Olive' }));
    store.dispatch(revealRecipientFormInfoChanged({ prop: 'recipient_name', value: 'Bea' }));
    store.dispatch(revealRecipientFormInfoChanged({ prop: 'match_id', value: matchId }));
  });
  navigateTo(rendered, 'RevealRecipientPage');
  // Seeing the greeting with the name proves both that the page is open and that it read the form.
  await screen.findByText('Hi Olive');
  return rendered;
}

/**
 * Uses a query that answers null when the text is missing, where getByText would throw, so that
 * tests can also assert that the dialog is closed.
 */
const dialogShown = () => screen.queryByText('Enjoying this app?') !== null;

test('shows the assignment over 75 falling flakes; leaving clears the form', async () => {
  const rendered = await openPage();
  expect(screen.getByText("You're getting a gift for...")).toBeTruthy();
  expect(screen.getByTestId('recipient')).toHaveTextContent('Bea');
  // The option counts the flakes even where they are hidden from accessibility, which an ordinary
  // query could leave out.
  expect(screen.getAllByTestId('snowflake', { includeHiddenElements: true })).toHaveLength(75);
  fireEvent.press(screen.getByText('Back'));
  await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'));
  // The cleared form matters because a later opening would otherwise greet with the names of an
  // earlier one.
  expect(rendered.store.getState().forms.revealRecipient).toEqual({
    name: '',
    recipient_name: '',
    match_id: '',
  });
});

describe("the recipient's wish list", () => {
  const t = { seconds: 1, nanoseconds: 0 };
  // Imitates a document snapshot. An undefined list stands for a document that does not exist,
  // while an empty list is a document without wishes; the page treats the two differently. The
  // call fails if no listener for that id is registered.
  const deliverWishes = (id: string, wishes: RecipientWishesDocument['wishes'] | undefined) =>
    act(() =>
      wishObservers.get(id)!.next({
        id,
        ref: { id, path: `matches/${id}/recipient_wishes/${id}` },
        exists: () => wishes !== undefined,
        data: () => (wishes === undefined ? undefined : { roles: {}, wishes }),
      }),
    );

  test('shows each wish read-only, its link opening outside the app, live', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPage('m1');
    // Before the first snapshot the section must be missing, not shown as empty, since nothing is
    // known about the wishes yet.
    expect(screen.queryByTestId('recipient-wishes')).toBeNull();
    deliverWishes('m1', [
      { id: 'w1', text: 'Wool socks', time_created_at: t, time_last_edit_at: t },
      {
        id: 'w2',
        text: 'A <b>book</b>',
        url: 'https://books.example/1',
        time_created_at: t,
        time_last_edit_at: t,
      },
    ]);
    expect(screen.getByText("Bea's wish list")).toBeOnTheScreen();
    expect(screen.getByTestId('recipient-wish-w1')).toHaveTextContent('Wool socks');
    // A wish is shown as typed: the tags have to appear as plain characters and not be taken as
    // markup.
    expect(screen.getByText('A <b>book</b>')).toBeOnTheScreen();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'https://books.example/1' }));
    expect(openURL).toHaveBeenCalledWith('https://books.example/1');
    // An existing but empty list keeps the heading and adds a note. The expected text has no space
    // between them because the matcher joins neighbouring texts directly.
    deliverWishes('m1', []);
    expect(screen.getByTestId('recipient-wishes')).toHaveTextContent(
      "Bea's wish listNo wishes yet.",
    );
    // When the document is gone the whole section goes too, which sets this case apart from the
    // empty list just above.
    deliverWishes('m1', undefined);
    expect(screen.queryByTestId('recipient-wishes')).toBeNull();
    openURL.mockRestore();
  });

  test('without a draw that keeps wish lists, nothing is asked for', async () => {
    // Opened without an argument, the form holds an empty match id, and the listener must not even
    // be started.
    await openPage();
    expect(listenWishes).not.toHaveBeenCalled();
    expect(screen.queryByTestId('recipient-wishes')).toBeNull();
  });
});

describe('"Leave Review"', () => {
  test('with a store page: in the header, opening that page', async () => {
    // Has to be set before the page opens: the page asks for the store address once, when its
    // state is created, and would not notice a later change.
    storeUrl.mockReturnValue('https://apps.example.com/yulewick');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPage();
    fireEvent.press(await screen.findByText('Leave Review'));
    expect(openURL).toHaveBeenCalledWith('https://apps.example.com/yulewick');
  });

  test('without one: only "Back" in the header, and the rating still comes', async () => {
    // Fake timers must be on before the page opens, because the prompt's delay starts while it
    // opens. The finally block restores the real ones even if a check fails, so later tests are
    // not left with a frozen clock.
    jest.useFakeTimers();
    try {
      await openPage();
      expect(screen.queryByText('Leave Review')).toBeNull();
      expect(screen.getByText('Back')).toBeTruthy();
      // The asynchronous form of act also lets pending promises settle, which the prompt needs
      // because its delay begins only after the availability answer.
      await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS));
      expect(dialogShown()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the rating prompt', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('comes 3.5 s after opening; "Yes" closes it and asks for a review', async () => {
    await openPage();
    // Stops at 3450 ms, where the dialog must still be closed; the 50 ms that follow complete the
    // 3500.
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS - 50));
    expect(dialogShown()).toBe(false);
    await act(async () => jest.advanceTimersByTime(50));
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('Have a second to leave a positive rating?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

  // Each case carries a function and not an element, because the control to press does not exist
  // until the dialog has opened.
  test.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['the close control', () => fireEvent.press(screen.getByTestId('rating-close'))],
  ])('%s closes it without asking', async (_, close) => {
    await openPage();
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS));
    expect(dialogShown()).toBe(true);
    close();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(requestReview).not.toHaveBeenCalled();
  });

  test('where no review can be offered it never comes', async () => {
    // Replaces the default answer before opening, since the page asks as soon as it is mounted.
    isAvailable.mockResolvedValue(false);
    await openPage();
    // Goes 500 ms past the delay, so a prompt that was merely late would be caught as well.
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS + 500));
    expect(dialogShown()).toBe(false);
  });

  test('leaving within 3.5 s shows nothing; every opening asks again', async () => {
    const rendered = await openPage();
    // Leaves with the delay still running. The later step of 3500 ms takes the total to 4500, past
    // the moment when the dialog would have come.
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'));
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS));
    expect(dialogShown()).toBe(false);

    navigateTo(rendered, 'RevealRecipientPage');
    // Leaving has cleared the form, so this opening has no name to greet and the test waits for a
    // line that does not depend on it.
    await screen.findByText("You're getting a gift for...");
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS));
    expect(dialogShown()).toBe(true);
    // One question for each of the two openings: the answer is not remembered between them.
    expect(isAvailable).toHaveBeenCalledTimes(2);
  });
});

describe('the tree', () => {
  // The picture is 1170 × 2532 and its star begins 780 from its top.
  const starTop = (f: ReturnType<typeof treeFrame>) => f.top + (f.height * 780) / 2532;

  // Which bound decides varies. On the 390 by 780 phone the width would allow a height of 844, but
  // the star must stay below 216, which allows about 815, so the texts decide and the top lies
  // about 35 above the page. On the 320 by 900 phone the width allows only about 692, so the width
  // decides.
  test.each([
    // width, height, where the texts end
    ['a phone', 390, 780, 200],
    ['a desktop window in the app column', 520, 740, 200],
    ['a low desktop window', 520, 560, 200],
    ['a long name in two lines', 520, 740, 320],
    ['a narrow, tall phone', 320, 900, 200],
  ])('on %s: whole, standing on the bottom, its star below the texts', (_c, w, h, texts) => {
    const frame = treeFrame(w, h, texts, 16);
    expect(frame.top + frame.height).toBeCloseTo(h);
    expect(frame.left).toBeGreaterThanOrEqual(0);
    // The tiny allowance is for floating-point rounding: a width worked out through the height may
    // end a hair above the page's own.
    expect(frame.left + frame.width).toBeLessThanOrEqual(w + 1e-9);
    expect(frame.width / frame.height).toBeCloseTo(1170 / 2532);
    expect(starTop(frame)).toBeGreaterThanOrEqual(texts + 16 - 1e-9);
    // As large as those bounds allow: one of them is met.
    const fillsWidth = Math.abs(frame.width - w) < 1e-6;
    // A tree that is merely small would satisfy all the checks above, so one of the two limits has
    // to be reached exactly.
    const starAtTexts = Math.abs(starTop(frame) - (texts + 16)) < 1e-6;
    expect(fillsWidth || starAtTexts).toBe(true);
  });

  test('the page places the tree once it knows its size and where its texts end', async () => {
    await openPage();
    const tree = screen.getByTestId('reveal-tree');
    // The test renderer does no layout of its own, so the sizes are delivered by hand. Both this
    // event and the next are needed, as the page leaves the tree unplaced until it has them.
    fireEvent(screen.getByTestId('reveal-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 520, height: 740 } },
    });
    fireEvent(screen.getByTestId('reveal-texts'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 48, width: 520, height: 152 } },
    });
    // The style is a nested array, so it is flattened and merged with later entries winning, as
    // React Native does.
    const placed = [tree.props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...b }), {});
    // The texts end at 48 + 152 = 200, and 16 is the gap the page is expected to pass. The tree
    // then comes out about 757 high and 350 wide, with about 85 free on either side.
    expect(placed).toMatchObject(treeFrame(520, 740, 200, 16));
  });
});
