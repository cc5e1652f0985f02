import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import { i18n, useTranslation } from '../components/i18n';
import { modalLayout, pageLayout } from '../components/kit/ScreenFrame';
import { useAppTheme } from '../components/kit/styles';
import type { RootState } from '../state/store';
import type { ScreenSet } from './gate';
import {
  appLinkPrefixes,
  documentTitle,
  linkingConfig,
  pathForState,
  stackForPath,
} from './linking';
import { navigationTheme } from './navigationTheme';
import type { RootStackParamList } from './navigation';
import {
  namesOf,
  signedInRoutes,
  signedOutRoutes,
  splashRoutes,
  type RouteEntry,
  type ScreenTable,
} from './routes';
import { useStackOptions } from './stackOptions';
import { routeComponent } from './UrlRoute';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The routes of each screen set. */
export const tables: Record<ScreenSet, ScreenTable> = {
  splash: splashRoutes,
  signedIn: signedInRoutes,
  signedOut: signedOutRoutes,
};

/** The stack's screens for a table's pages or modals, each with its header options. */
/** Looks up a key made at run time. */
type Translate = (key: string) => string;

const screensOf = (routes: readonly RouteEntry[], t: Translate) =>
  routes.map((r) => (
    <Stack.Screen
      key={r.name}
      name={r.name}
      component={routeComponent(r.name, r.component)}
      options={titledIn(r, t)}
    />
  ));

/** A route's header options with its title in the app's language (a page may set its own). */
function titledIn({ name, options }: RouteEntry, t: Translate) {
  const key = `titles.${name}`;
  return options?.title && i18n.exists(key) ? { ...options, title: t(key) } : options;
}

const isWeb = Platform.OS === 'web';

/** The browser's address: path and query. */
const here = () => (isWeb ? window.location.pathname + window.location.search : '/');

/**
 * The one stack navigator. Switching the screen set keeps the open routes whose names exist in
 * the new set and closes the others; with none left, the new set's first page opens.
 *
 * In a browser every page has an address (./linking), and Back, Forward and reload move between
 * pages as on any website. The address the app is opened at is shown once the sign-in is known;
 * a signed-out visitor to a signed-in page gets the welcome page, and that page after signing in
 * (not after signing up, which opens the new group). The phone app opens its own links
 * (`yulewick://groups/{id}`, the server's `https://` addresses) the same way.
 */
export default function AppNavigator({
  screenSet,
  signingUp,
}: {
  screenSet: ScreenSet;
  /** Whether a sign-up with a first group is under way. */
  signingUp: boolean;
}) {
  const table = tables[screenSet];
  const store = useStore<RootState>();
  const { t } = useTranslation();
  const ref = useMemo(() => createNavigationContainerRef<RootStackParamList>(), []);
  // The set shown, for the callbacks of the browser's history (updated as it changes).
  const shown = useRef(screenSet);
  const names = () => namesOf(tables[shown.current]);
  // The address to show once its screen set is there: the one the app was opened at, then a
  // signed-in address a signed-out visitor asked for.
  const pending = useRef<string | null>(isWeb ? here() : null);

  const linking = useMemo<LinkingOptions<RootStackParamList>>(
    () => ({
      prefixes: isWeb ? [] : appLinkPrefixes(),
      config: linkingConfig,
      getStateFromPath: (path) => {
        const stack = stackForPath(path, names());
        if (stack || isWeb) return stack;
        // A link to the phone app that names no page of the set shown (during the splash, or a
        // signed-in page while signed out) waits for the set that has it; signed out, on the
        // welcome page.
        pending.current = path;
        if (shown.current === 'signedOut' && stackForPath(path, namesOf(signedInRoutes))) {
          setTimeout(() => ref.isReady() && ref.resetRoot({ routes: [{ name: names()[0]! }] }));
        }
        return undefined;
      },
      getPathFromState: (state) => pathForState(state, store.getState(), here()),
    }),
    [store, ref],
  );

  // A new screen set: open the pending address if it names a page of the set. An address of the
  // signed-in set waits through the signed-out one, for the sign-in.
  const openPending = useCallback(() => {
    const path = pending.current;
    if (!path || shown.current === 'splash' || !ref.isReady()) return;
    const stack = stackForPath(path, namesOf(tables[shown.current]));
    if (stack) {
      pending.current = null;
      ref.resetRoot(stack);
    } else if (shown.current !== 'signedOut' || !stackForPath(path, namesOf(signedInRoutes))) {
      pending.current = null;
    }
  }, [ref]);
  useLayoutEffect(() => {
    shown.current = screenSet;
    openPending();
  }, [screenSet, openPending]);

  useEffect(() => {
    if (signingUp) pending.current = null;
  }, [signingUp]);

  // Back or Forward to an address that this screen set has no page for (the login page, once
  // signed in) shows the set's first page, and the address bar names it.
  useEffect(() => {
    if (!isWeb) return;
    const onPop = () =>
      setTimeout(() => {
        if (!ref.isReady()) return;
        const state = ref.getRootState();
        if (!state || pathForState(state, store.getState(), here()) === here()) return;
        ref.resetRoot(stackForPath(here(), names()) ?? { routes: [{ name: names()[0]! }] });
      }, 50);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [ref, store]);

  // The window's title names the page on top and follows its header title and the store.
  useEffect(() => {
    if (!isWeb) return;
    const update = () => {
      if (!ref.isReady()) return;
      const route = ref.getCurrentRoute();
      const options = ref.getCurrentOptions() as { title?: string } | undefined;
      const title = documentTitle(route?.name, options?.title, store.getState());
      if (document.title !== title) document.title = title;
    };
    const offState = ref.addListener('state', update);
    const offOptions = ref.addListener('options', update);
    const offStore = store.subscribe(update);
    update();
    return () => {
      offState();
      offOptions();
      offStore();
    };
  }, [ref, store]);

  const theme = useAppTheme();
  const screenOptions = useStackOptions();

  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme(theme)}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={openPending}
    >
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Group screenLayout={pageLayout}>
          {screensOf(table.pages, t as unknown as Translate)}
        </Stack.Group>
        <Stack.Group screenOptions={{ presentation: 'modal' }} screenLayout={modalLayout}>
          {screensOf(table.modals, t as unknown as Translate)}
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
