import type { ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { makeStyles } from '../../../components/kit';

/** The heading of one section of the group page. */
export default function Heading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text variant="titleLarge" style={styles.heading}>
      {children}
    </Text>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  heading: { marginTop: spacing.xl, marginBottom: spacing.xs },
}));
