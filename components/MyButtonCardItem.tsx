import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { cornerRadius } from '../theme/cardLook';
import Icon from './kit/Icon';
import { makeStyles, useAppTheme } from './kit/styles';

export type MyButtonCardItemProps = {
  /** Called on a tap; without it the row is not shown. */
  onPress?: () => void;
  /** The row's label; without it (or when empty) the row is not shown. */
  text?: string;
  /** A forward chevron at the right end. */
  chevron?: boolean;
  /** Layout settings that override the row's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A tappable menu row: a green label, optionally with a forward chevron. */
export default function MyButtonCardItem({
  onPress,
  text,
  chevron,
  style,
  testID,
}: MyButtonCardItemProps) {
  const styles = useStyles();
  const { semantic } = useAppTheme();
  if (!onPress || !text) return <View />;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, style, pressed ? styles.pressed : styles.resting]}
    >
      <Text variant="bodyLarge" style={styles.label}>
        {text}
      </Text>
      {chevron ? (
        <View testID={testID ? `${testID}-chevron` : undefined}>
          <Icon name="chevron-forward-outline" size={16} color={semantic.accent} />
        </View>
      ) : null}
    </Pressable>
  );
}

const useStyles = makeStyles(({ semantic }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: cornerRadius,
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  resting: { backgroundColor: semantic.surface },
  pressed: { backgroundColor: semantic.pressedCard },
  label: { flex: 1, color: semantic.accent, fontWeight: 'normal' },
}));
