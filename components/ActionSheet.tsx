import Ionicons from '@expo/vector-icons/Ionicons';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useImperativeHandle, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { semanticColors } from '../app/theme';
import { withDividers } from './kit/withDividers';
import { columnFrame } from './layout';
import { primary } from './palette';

type IconName = keyof typeof Ionicons.glyphMap;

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
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={primary[300]} />
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A list of actions that slides up from the bottom of the window over a dimmed page; a tap on
 * the dimmed page closes it. On a wide window it keeps to the app's column.
 */
export default function ActionSheet({ ref, title, icon, items, testID }: ActionSheetProps) {
  const sheetRef = useRef<BottomSheetModal>(null);
  // Only a presented sheet is dismissed: a dismiss before the first present leaves the sheet
  // unable to open.
  const isOpen = useRef(false);

  useImperativeHandle(ref, () => ({
    open: () => {
      isOpen.current = true;
      sheetRef.current?.present();
    },
    close: () => {
      if (!isOpen.current) return;
      isOpen.current = false;
      sheetRef.current?.dismiss();
    },
  }));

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
      }}
      backdropComponent={renderBackdrop}
      enableDynamicSizing
    >
      <BottomSheetView style={styles.sheet} testID={testID}>
        <View style={styles.heading}>
          {icon ? <Ionicons name={icon} size={22} color={primary[300]} /> : null}
          <Text variant="titleMedium">{title}</Text>
        </View>
        {withDividers(
          items
            .filter((item) => item !== false)
            .map((item) => ({ key: item.label, node: <SheetRow {...item} /> })),
        )}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 32 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginVertical: 8,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  label: { color: primary[300] },
  pressed: { backgroundColor: semanticColors.pressed },
});
