import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { cornerRadius, shadowLevel1 } from '../theme/cardLook';
import { makeStyles } from './kit/styles';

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

/** A card on the page's surface colour; tappable when it has `onPress`, shaded while pressed. */
export default function MyCard({
  onPress,
  children,
  style,
  testID,
  accessibilityLabel,
  checked,
}: MyCardProps) {
  const styles = useStyles();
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

const useStyles = makeStyles(({ semantic }) => ({
  card: {
    backgroundColor: semantic.surface,
    borderWidth: 0.75,
    borderColor: semantic.border,
    borderRadius: cornerRadius,
    boxShadow: shadowLevel1,
    padding: 8,
    marginVertical: 8,
  },
  pressed: { backgroundColor: semantic.pressedCard },
}));
