import '../cloud/connection';

import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import ConnectionNotice from '../components/ConnectionNotice';
import { makeStyles, useAppTheme } from '../components/kit/styles';
import { useWideWindow } from '../components/kit/wide';
import { useLanguageReady } from '../components/i18n';
import { ToastHost } from '../components/toast/ToastHost';
import { useAppSelector } from '../state/hooks';
import { configureStore } from '../state/store';
import { COLUMN_WIDTH, WIDE_COLUMN_WIDTH } from '../theme/layout';
import AppNavigator from './AppNavigator';
import Auth from './Auth';
import ConnectionWatcher from './ConnectionWatcher';
import { chooseScreenSet } from './gate';
import { fetchPiecesOfAddress, usePagesReady } from './pagesReady';
import { GestureRoot, SheetsRoot } from './platformRoots';
import { setSystemBackground } from './systemBackground';
import SplashPage from './SplashPage';

// The backend connection opens first (import above), then the one store of the run; the pages
// of the address are fetched meanwhile.
const store = configureStore();
fetchPiecesOfAddress();

export function AppWithState() {
  const isLoadingFirebase = useAppSelector((s) => s.auth.isLoadingFirebase);
  const isAuthenticated = useAppSelector((s) => s.auth.isAuthenticated);
  const isAlsoCreatingGroup = useAppSelector((s) => s.forms.addAccount.isAlsoCreatingGroup);
  const chosen = chooseScreenSet(isLoadingFirebase, isAuthenticated, isAlsoCreatingGroup);
  // In a browser the pages come in pieces: until those of the pages it opens are there, the
  // splash page stays up in place of the chosen set. Other pieces are fetched as their pages
  // open, so that a page never loads what it does not draw.
  const ready = usePagesReady(chosen);
  const wide = useWideWindow();
  const screenSet = ready ? chosen : 'splash';
  const languageReady = useLanguageReady();
  // Light or dark as the system is set (the browser's `prefers-color-scheme`), and again as it
  // changes; the phone's root view behind the pages too.
  const theme = useAppTheme();
  const styles = useStyles();
  useEffect(() => setSystemBackground(theme.semantic.background), [theme]);
  // Nothing with a text is drawn until the texts of the device's language are there.
  if (!languageReady) return <SplashPage />;
  return (
    <>
      <PaperProvider theme={theme}>
        <SheetsRoot>
          <View style={styles.outer}>
            {/* On a large window the app is drawn in a centred column: of phone-like width, or
                on a wide window as wide as the pages that use the room need. */}
            <View style={[styles.column, wide && styles.wideColumn]}>
              <ConnectionNotice />
              <AppNavigator screenSet={screenSet} signingUp={isAlsoCreatingGroup} />
            </View>
          </View>
          <Auth />
          <ConnectionWatcher />
        </SheetsRoot>
      </PaperProvider>
      {/* After the kit's provider, whose dialogs draw at its end: toasts stay above them. */}
      <ToastHost maxWidth={COLUMN_WIDTH} />
    </>
  );
}

export default function App() {
  return (
    <GestureRoot style={fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <AppWithState />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const { fill } = StyleSheet.create({ fill: { flex: 1 } });

const useStyles = makeStyles(({ semantic }) => ({
  outer: { flex: 1, alignItems: 'center', backgroundColor: semantic.backdrop },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    backgroundColor: semantic.background,
    overflow: 'hidden',
  },
  wideColumn: { maxWidth: WIDE_COLUMN_WIDTH },
}));
