import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Dimensions, Platform, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { columnFrame } from '../../theme/layout';
import { useDialogFocus } from '../kit/dialogFocus';
import { useEscapeKey } from '../kit/focus';
import Icon, { type IconName } from '../kit/Icon';
import { makeStyles, useAppTheme } from '../kit/styles';
import { withDividers } from '../kit/withDividers';
import { useReducedMotion } from '../reducedMotion';

/** One action of a sheet: an icon and its label. */
export type ActionSheetItem = { label: string; icon: IconName; onPress: () => void };

/** What a page does with its sheet. */
export type ActionSheetHandle = { open(): void; close(): void };

export type ActionSheetProps = {
  ref?: Ref<ActionSheetHandle>;
  title: string;
  /** Shown before the title. */
  icon?: IconName;
  /**
   * In this order, with a divider between two of them; no two with the same label. A `false`
   * entry is an item left out.
   */
  items: (ActionSheetItem | false)[];
  testID?: string;
};

function SheetRow({ label, icon, onPress }: ActionSheetItem) {
  const styles = useStyles();
  const { semantic } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={semantic.accent} />
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The sheet's surface; it says nothing to assistive technology (the dialog inside does). */
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  const styles = useStyles();
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

/** The drag handle: a bar to pull the sheet by, no control for a keyboard or a screen reader. */
function SheetHandle() {
  const styles = useStyles();
  return (
    <View style={styles.handle} aria-hidden>
      <View style={styles.indicator} />
    </View>
  );
}

/**
 * A list of actions that slides up from the bottom of the window over a dimmed page; a tap on
 * the dimmed page closes it. On a wide window it keeps to the app's column. In a browser it is a
 * dialog: it takes the focus, keeps it until it closes, and Escape closes it.
 */
export default function ActionSheet({ ref, title, icon, items, testID }: ActionSheetProps) {
  const styles = useStyles();
  const { semantic } = useAppTheme();
  // With reduced motion the sheet is there at once, and gone at once, instead of sliding.
  const reduceMotion = useReducedMotion();
  const sheetRef = useRef<BottomSheetModal>(null);
  const dialogRef = useRef<View>(null);
  // Only a presented sheet is dismissed: a dismiss before the first present leaves the sheet
  // unable to open.
  const isOpen = useRef(false);
  const [open, setOpen] = useState(false);

  const close = useCallback(() => {
    if (!isOpen.current) return;
    isOpen.current = false;
    setOpen(false);
    sheetRef.current?.dismiss();
  }, []);

  useImperativeHandle(ref, () => ({
    open: () => {
      isOpen.current = true;
      setOpen(true);
      sheetRef.current?.present();
    },
    close,
  }));

  useEscapeKey(open, close);
  useDialogFocus(open, dialogRef);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [],
  );

  return (
    <BottomSheetModal
      ref={sheetRef}
      style={columnFrame}
      onDismiss={() => {
        isOpen.current = false;
        setOpen(false);
      }}
      backdropComponent={renderBackdrop}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      accessible={false}
      accessibilityRole="none"
      enableDynamicSizing
      animationConfigs={reduceMotion ? still : undefined}
    >
      <BottomSheetView style={styles.sheet} testID={testID}>
        <View ref={dialogRef} role="dialog" aria-modal aria-label={title}>
          <View style={styles.heading}>
            {icon ? <Icon name={icon} size={22} color={semantic.accent} /> : null}
            <Text variant="titleMedium" role="heading" aria-level={2}>
              {title}
            </Text>
          </View>
          {withDividers(
            items
              .filter((item) => item !== false)
              .map((item) => ({ key: item.label, node: <SheetRow {...item} /> })),
          )}
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/** A sheet's move that takes no time. */
const still = { duration: 0 };

const useStyles = makeStyles(({ semantic }) => ({
  sheet: { paddingHorizontal: 16, paddingBottom: 32 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginVertical: 8,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  label: { color: semantic.accent },
  pressed: { backgroundColor: semantic.pressed },
  background: { backgroundColor: semantic.surface, borderRadius: 15 },
  handle: { padding: 10, ...Platform.select({ web: { cursor: 'pointer' as const }, default: {} }) },
  indicator: {
    alignSelf: 'center',
    width: (7.5 * Dimensions.get('window').width) / 100,
    height: 4,
    borderRadius: 4,
    backgroundColor: semantic.sheetHandle,
  },
}));
