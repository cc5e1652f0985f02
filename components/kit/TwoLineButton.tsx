/**
 * A page's main button inside a card: an icon and a bold title on one line, a short note under
 * them saying what the press does. While busy a spinner stands in for the icon.
 */
import { ActivityIndicator, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import Icon, { type IconName } from './Icon';
import { makeStyles, useAppTheme } from './styles';

export type TwoLineButtonProps = {
  title: string;
  note: string;
  icon: IconName;
  onPress: () => void;
  /** Not pressable, and drawn faded. */
  disabled?: boolean;
  /** Not pressable while its work runs; the spinner shows it. */
  busy?: boolean;
  testID?: string;
  /** The spinner's test id. */
  busyTestID?: string;
};

export default function TwoLineButton({
  title,
  note,
  icon,
  onPress,
  disabled = false,
  busy = false,
  testID,
  busyTestID,
}: TwoLineButtonProps) {
  const styles = useStyles();
  const { semantic } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        disabled && !busy && styles.dimmed,
      ]}
    >
      <View style={styles.titleRow}>
        {busy ? (
          <ActivityIndicator size="small" color={semantic.primary} testID={busyTestID} />
        ) : (
          <Icon name={icon} size={20} color={semantic.primary} />
        )}
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
      </View>
      <Text variant="bodySmall" style={styles.note}>
        {note}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  button: { alignItems: 'center', paddingVertical: 10, borderRadius: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontWeight: 'bold', color: semantic.primary },
  note: { color: semantic.textDim },
  pressed: { backgroundColor: semantic.pressed },
  dimmed: { opacity: 0.4 },
}));
