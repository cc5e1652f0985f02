import { useContext, type ReactNode, type Ref } from 'react';
import { ScrollView, View, type ViewProps } from 'react-native';

import type { Spacing } from '../../theme';
import { MainLandmark } from './ScreenFrame';
import { makeStyles, useAppTheme } from './styles';
import { useWideWindow } from './wide';

export type PageProps = {
  children?: ReactNode;
  /** The narrower column of the account forms and the confirmation dialogs. */
  narrow?: boolean;
  /** On a wide window, a column as wide as the app's frame there, for columns and grids. */
  wide?: boolean;
  /** Space around the content, from the spacing scale. */
  padding?: keyof Spacing;
  /** Space under the content when it differs from `padding`. */
  bottom?: keyof Spacing;
  /** For a page that scrolls itself, as to its top after a change. */
  scrollRef?: Ref<ScrollView>;
  testID?: string;
  /** What the column tells assistive technology, when it is one control (a radio group). */
  columnProps?: Pick<ViewProps, 'accessibilityRole' | 'accessibilityLabel' | 'testID'>;
};

/**
 * A page of the app: a scroll view with the page background, its content in a centred column.
 * A tap on a button while the keyboard is up reaches the button. In a browser the page on top is
 * the window's main landmark.
 */
export default function Page({
  children,
  narrow,
  wide,
  padding = 'lg',
  bottom,
  scrollRef,
  testID,
  columnProps,
}: PageProps) {
  const styles = useStyles();
  const { spacing } = useAppTheme();
  const spaced = { padding: spacing[padding], paddingBottom: spacing[bottom ?? padding] };
  const main = useContext(MainLandmark);
  const roomy = useWideWindow() && wide;
  return (
    <ScrollView
      ref={scrollRef}
      role={main ? 'main' : undefined}
      style={styles.page}
      contentContainerStyle={[styles.content, spaced]}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View style={[styles.column, narrow && styles.narrow, roomy && styles.wide]} {...columnProps}>
        {children}
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles(({ semantic, widths }) => ({
  page: { flex: 1, backgroundColor: semantic.background },
  content: { alignItems: 'center' },
  column: { width: '100%', maxWidth: widths.column },
  narrow: { maxWidth: widths.form },
  wide: { maxWidth: widths.wide },
}));
