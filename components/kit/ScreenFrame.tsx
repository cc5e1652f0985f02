import { useIsFocused } from '@react-navigation/native';
import { createContext, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameMark, inBrowser, useEscapeKey, usePageFocus, type FocusEvents } from './focus';

type FrameProps = {
  /** The route's navigation: when the page comes into view, and going back. */
  navigation: FocusEvents & { goBack(): void };
  children: ReactNode;
};

/**
 * Whether the page drawn inside is the window's main content: a pushed page is, a modal page
 * (which covers one) is not. Fixed for the page's life: another role would be another element,
 * and all that the page holds would be drawn again.
 */
export const MainLandmark = createContext(false);

function Frame({ navigation, children, modal }: FrameProps & { modal: boolean }) {
  const ref = useRef<View>(null);
  const focused = useIsFocused();
  usePageFocus(navigation, ref);
  // A modal page closes on Escape as its "Close" does, unless a dialog of its own is open.
  useEscapeKey(modal && focused, () => navigation.goBack());
  if (!inBrowser) return <>{children}</>;
  return (
    <View ref={ref} style={styles.frame} {...marked}>
      <MainLandmark.Provider value={!modal}>{children}</MainLandmark.Provider>
    </View>
  );
}

/**
 * The frame of every pushed page, for a navigator's `screenLayout`: in a browser the focus goes
 * to the page's first heading or control when it opens.
 */
export function pageLayout({ navigation, children }: FrameProps): ReactElement {
  return (
    <Frame navigation={navigation} modal={false}>
      {children}
    </Frame>
  );
}

/** The frame of every modal page: as a pushed page's, and Escape closes it. */
export function modalLayout({ navigation, children }: FrameProps): ReactElement {
  return (
    <Frame navigation={navigation} modal>
      {children}
    </Frame>
  );
}

// React Native for Web writes a view's `dataSet` as data- attributes.
const marked = { dataSet: frameMark } as object;

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
