/**
 * The phone app's own links through the real navigator and its linking config (native preset):
 * `yulewick://` and the build's `https://` addresses open their page, with the pages beneath it;
 * a signed-out visitor gets the welcome page, and the linked page once signed in.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { phoneMetrics } from '../screens/testing';
import { configureStore } from '../state/store';
import { theme } from '../theme';
import AppNavigator from './AppNavigator';
import type { ScreenSet } from './gate';
import type { RouteEntry, ScreenTable } from './routes';

// The real screen tables, each page standing in by its route's name and parameters.
jest.mock('./routes', () => {
  const actual = jest.requireActual('./routes');
  const { Text: Shown } = jest.requireActual('react-native');
  const { useRoute: route } = jest.requireActual('@react-navigation/native');
  const stub = (r: RouteEntry): RouteEntry => {
    const Page = () => {
      const { name, params } = route();
      return <Shown>{params ? `${name} ${JSON.stringify(params)}` : name}</Shown>;
    };
    return { name: r.name, component: Page };
  };
  const stubbed = (t: ScreenTable) => ({ pages: t.pages.map(stub), modals: t.modals.map(stub) });
  return {
    ...actual,
    splashRoutes: stubbed(actual.splashRoutes),
    signedInRoutes: stubbed(actual.signedInRoutes),
    signedOutRoutes: stubbed(actual.signedOutRoutes),
  };
});

// The host a build names in EXPO_PUBLIC_APP_LINK_HOSTS, as app.config.ts declares it.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants').default;
  const expoConfig = { ...actual.expoConfig, extra: { appLinkHosts: ['santa.example.org'] } };
  return { __esModule: true, default: { ...actual, expoConfig } };
});

let urlListener: ((event: { url: string }) => void) | undefined;
beforeEach(() => {
  urlListener = undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    urlListener = listener as typeof urlListener;
    return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

/** The navigator opened at `url` in the screen set `set`; `show` changes the set. */
async function openAt(url: string | null, set: ScreenSet) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const store = configureStore();
  const tree = (s: ScreenSet) => (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <Provider store={store}>
        <PaperProvider theme={theme}>
          <AppNavigator screenSet={s} signingUp={false} />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>
  );
  const view = render(tree(set));
  await act(async () => {});
  return {
    show: async (s: ScreenSet) => {
      view.rerender(tree(s));
      await act(async () => {});
    },
  };
}

const group = 'GroupPage {"groupId":"abc"}';

/** The pages of the stack, bottom first; only the top one is visible. */
function stack(): string[] {
  const pages = screen.queryAllByText(/./, { includeHiddenElements: true });
  const top = pages[pages.length - 1];
  if (top) expect(screen.getByText(String(top.props.children))).toBeTruthy();
  return pages.map((p) => String(p.props.children));
}

describe("the phone app's links", () => {
  test.each([
    ['yulewick://groups/abc', ['HomePage', group]],
    ['https://santa.example.org/groups/abc', ['HomePage', group]],
    ['yulewick://help/3', ['HomePage', 'HelpCenter', 'HelpCenterItem {"articleId":"3"}']],
    // A reveal link, another host's address, or none, opens the first page.
    ['https://santa.example.org/draw-name/Ann/Obo', ['HomePage']],
    ['https://elsewhere.example.org/groups/abc', ['HomePage']],
    [null, ['HomePage']],
  ])('signed in, %s opens %j', async (url, shownPages) => {
    await openAt(url, 'signedIn');
    expect(stack()).toEqual(shownPages);
  });

  test('opened at a group link, the app shows the group once the kept sign-in is known', async () => {
    const app = await openAt('yulewick://groups/abc', 'splash');
    expect(stack()).toEqual(['SplashPage']);
    await app.show('signedIn');
    expect(stack()).toEqual(['HomePage', group]);
  });

  test('signed out, a group link shows the welcome page, then the group once signed in', async () => {
    const app = await openAt('yulewick://groups/abc', 'splash');
    await app.show('signedOut');
    expect(stack()).toEqual(['FirstPage']);
    await app.show('signedIn');
    expect(stack()).toEqual(['HomePage', group]);
  });

  test('a link that comes while the app is open, signed out, waits for the sign-in', async () => {
    const app = await openAt('yulewick://login', 'signedOut');
    expect(stack()).toEqual(['FirstPage', 'LoginPage']);
    await act(async () => {
      urlListener?.({ url: 'yulewick://groups/abc' });
      await new Promise((settled) => setTimeout(settled, 10));
    });
    expect(stack()).toEqual(['FirstPage']);
    await app.show('signedIn');
    expect(stack()).toEqual(['HomePage', group]);
  });

  test('a link that comes while signed in opens its page', async () => {
    await openAt(null, 'signedIn');
    await act(async () => urlListener?.({ url: 'yulewick://groups/abc' }));
    expect(stack()).toEqual(['HomePage', group]);
  });
});
