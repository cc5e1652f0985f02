/*
 * Holds no state of its own: the current value comes in as a prop and each toggle goes out through
 * onValueChange, so the switch keeps its new position only once the caller passes that value back.
 */
import { View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { makeStyles } from '../../../components/kit';
import { useTranslation } from '../../../components/i18n';

/** The switch that leaves every pair of the group's last draw out of this one. */
export default function AvoidLastPairs({
  value,
  onValueChange,
  disabled,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled: boolean;
}) {
  const { t } = useTranslation();
  // Used for both the visible text and the switch's accessibility label, so a screen reader names
  // the control by the words shown beside it.
  const avoidLabel = t('match.avoid');
  const styles = useStyles();
  return (
    <View style={styles.option}>
      <Text variant="bodyLarge" style={styles.label}>
        {avoidLabel}
      </Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={avoidLabel}
        testID="match-avoid-last-pairs"
      />
    </View>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingBottom: spacing.sm,
  },
  label: { flex: 1 },
}));
