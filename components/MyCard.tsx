import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  borderGrey,
  cornerRadius,
  pressedBackground,
  restingBackground,
  shadowLevel1,
} from '../theme/cardLook';

export type MyCardProps = {
  /** When given, the card is tappable and calls it on a tap. */
  onPress?: () => void;
  children?: ReactNode;
  /** Margins, inner spacing and the like; they override the card's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * A tappable card that turns something on and off is a checkbox, and says whether it is on;
   * otherwise it is a button.
   */
  checked?: boolean;
};

/** A white card; tappable when it has `onPress`, turning light grey while pressed. */
export default function MyCard({
  onPress,
  children,
  style,
  testID,
  accessibilityLabel,
  checked,
}: MyCardProps) {
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: restingBackground,
    borderWidth: 0.75,
    borderColor: borderGrey,
    borderRadius: cornerRadius,
    boxShadow: shadowLevel1,
    padding: 8,
    marginVertical: 8,
  },
  pressed: { backgroundColor: pressedBackground },
});
