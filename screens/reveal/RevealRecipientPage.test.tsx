/**
 * The reveal page over a stand-in group page. The store-review facility is the phone's, so it is
 * the one part replaced here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { BackButton } from '../../app/HeaderButtons';
import { revealRecipientFormInfoChanged } from '../../state/actions';
import { makeStore, navigateTo, renderScreens, stubPage } from '../testing';
import RevealRecipientPage, {
  RATING_PROMPT_DELAY_MS,
  revealBackground,
} from './RevealRecipientPage';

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

beforeEach(() => {
  storeUrl.mockReset().mockReturnValue(null);
  isAvailable.mockReset().mockResolvedValue(true);
  requestReview.mockReset().mockResolvedValue(undefined);
});

/** Opens the page over the group page, as the group page does: form first, then the route. */
async function openPage() {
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
  act(() => {
    store.dispatch(revealRecipientFormInfoChanged({ prop: 'name', value: 'Olive' }));
    store.dispatch(revealRecipientFormInfoChanged({ prop: 'recipient_name', value: 'Bea' }));
  });
  navigateTo(rendered, 'RevealRecipientPage');
  await screen.findByText('Hi Olive');
  return rendered;
}

const dialogShown = () => screen.queryByText('Enjoying this app?') !== null;

test('shows the assignment over 75 falling flakes; leaving clears the form', async () => {
  const rendered = await openPage();
  expect(screen.getByText("You're getting a gift for...")).toBeTruthy();
  expect(screen.getByTestId('recipient')).toHaveTextContent('Bea');
  expect(screen.getAllByTestId('snowflake')).toHaveLength(75);
  fireEvent.press(screen.getByText('Back'));
  await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'));
  expect(rendered.store.getState().forms.revealRecipient).toEqual({ name: '', recipient_name: '' });
});

describe('"Leave Review"', () => {
  test('with a store page: in the header, opening that page', async () => {
    storeUrl.mockReturnValue('https://apps.example.com/yulewick');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPage();
    fireEvent.press(await screen.findByText('Leave Review'));
    expect(openURL).toHaveBeenCalledWith('https://apps.example.com/yulewick');
  });

  test('without one: only "Back" in the header, and the rating still comes', async () => {
    jest.useFakeTimers();
    try {
      await openPage();
      expect(screen.queryByText('Leave Review')).toBeNull();
      expect(screen.getByText('Back')).toBeTruthy();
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
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS - 50));
    expect(dialogShown()).toBe(false);
    await act(async () => jest.advanceTimersByTime(50));
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('Have a second to leave a positive rating?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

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
    isAvailable.mockResolvedValue(false);
    await openPage();
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS + 500));
    expect(dialogShown()).toBe(false);
  });

  test('leaving within 3.5 s shows nothing; every opening asks again', async () => {
    const rendered = await openPage();
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(rendered.currentRoute()).toBe('GroupPage'));
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS));
    expect(dialogShown()).toBe(false);

    navigateTo(rendered, 'RevealRecipientPage');
    await screen.findByText("You're getting a gift for...");
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS));
    expect(dialogShown()).toBe(true);
    expect(isAvailable).toHaveBeenCalledTimes(2);
  });
});
