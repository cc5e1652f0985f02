/**
 * Test support for screen tests: renders pages inside the real store, the UI kit's provider, a
 * bottom-sheet host, a navigation container with one stack and the toast host, as the root does.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { toast } from 'sonner-native';

// The pages' texts, as the pieces that bring these pages add them.
import '../components/i18n/pageTexts';
import { ToastHost } from '../components/toast';
import { configureStore, type AppStore, type RootState } from '../state/store';
import type { UserProfile } from '../state/types';
import { theme } from '../theme';

// Toasts live in one module-wide list; every test starts without any (and leaves no timer).
afterEach(() => {
  act(() => {
    toast.dismiss();
  });
});

export type TestRoute = {
  name: string;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
  /** Presented modally, as the screen table's modal routes are. */
  modal?: boolean;
};

/** A page standing in for the one a route leads to: it only says "<name> is open". */
export function stubPage(name: string): ComponentType {
  const StubPage = () => <Text>{`${name} is open`}</Text>;
  StubPage.displayName = name;
  return StubPage;
}

/** A phone-sized window, so that safe-area consumers lay out as on a device. */
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export type RenderedScreens = RenderResult & {
  store: AppStore;
  navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
  /** The name of the route on top of the stack now. */
  currentRoute: () => string | undefined;
};

/** A state to start from: any slice given replaces the initial one, forms field by field. */
export type StartState = Omit<Partial<RootState>, 'forms'> & {
  forms?: { [K in keyof RootState['forms']]?: Partial<RootState['forms'][K]> };
};

/** A start state in which `user` is signed in and their profile is loaded. */
export function signedInAs(user: UserProfile): StartState {
  return {
    auth: {
      isLoadingFirebase: false,
      isAuthenticated: true,
      isLoadingUser: false,
      carryOverFailed: false,
      user,
    },
  };
}

/** A store whose state starts from the initial one with the given slices changed. */
export function makeStore(start: StartState = {}): AppStore {
  const initial = configureStore().getState();
  const forms = { ...initial.forms } as Record<string, unknown>;
  for (const [name, fields] of Object.entries(start.forms ?? {})) {
    forms[name] = { ...(initial.forms as Record<string, object>)[name], ...fields };
  }
  return configureStore({
    ...initial,
    ...start,
    forms: forms as RootState['forms'],
  } as RootState);
}

/**
 * Renders a stack holding `routes` (the first one opens first). Pass `store` to share a store
 * with the test, or `start` to begin from a changed initial state.
 */
export function renderScreens(
  routes: TestRoute[],
  { store, start }: { store?: AppStore; start?: StartState } = {},
): RenderedScreens {
  const theStore = store ?? makeStore(start);
  const navigation = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const Stack = createNativeStackNavigator();
  const pages = routes.filter((r) => !r.modal);
  const modals = routes.filter((r) => r.modal);
  const utils = render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <Provider store={theStore}>
        <PaperProvider theme={theme}>
          <BottomSheetModalProvider>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator>
                {pages.map((r) => (
                  <Stack.Screen
                    key={r.name}
                    name={r.name}
                    component={r.component}
                    options={r.options}
                  />
                ))}
                <Stack.Group screenOptions={{ presentation: 'modal' }}>
                  {modals.map((r) => (
                    <Stack.Screen
                      key={r.name}
                      name={r.name}
                      component={r.component}
                      options={r.options}
                    />
                  ))}
                </Stack.Group>
              </Stack.Navigator>
            </NavigationContainer>
            <ToastHost />
          </BottomSheetModalProvider>
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    store: theStore,
    navigation,
    currentRoute: () => navigation.getCurrentRoute()?.name,
  };
}

/** Navigates as a screen would, outside any screen. */
export function navigateTo(rendered: RenderedScreens, name: string) {
  act(() => {
    rendered.navigation.navigate(name as never);
  });
}

/** A promise with its resolve function, to hold an operation's answer until the test releases it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
