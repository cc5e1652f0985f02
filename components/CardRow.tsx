import type { ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles } from './kit/styles';
import MyCard from './MyCard';

export type CardRowProps = {
  onPress: () => void;
  /** The lines of text, top to bottom. */
  children: ReactNode;
  /** At the row's right end: a chevron, an add or a block mark. */
  icon: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  /** For a row that turns something on and off: whether it is on (the row is a checkbox). */
  checked?: boolean;
};

/** One entry of a list as a tappable card: its lines of text, and an icon at the right end. */
export default function CardRow({
  onPress,
  children,
  icon,
  testID,
  accessibilityLabel,
  checked,
}: CardRowProps) {
  const styles = useStyles();
  return (
    <MyCard
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      checked={checked}
    >
      <View style={styles.row}>
        <View style={styles.text}>{children}</View>
        {icon}
      </View>
    </MyCard>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, paddingVertical: spacing.xs, paddingHorizontal: spacing.xs },
}));
