import type { ReactNode } from 'react';

import { Heading as KitHeading, makeStyles } from '../../../components/kit';

/** The heading of one section of the match dialog, in the accent colour. */
export default function Heading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <KitHeading variant="titleMedium" style={styles.heading}>
      {children}
    </KitHeading>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  heading: { color: semantic.accent, marginTop: spacing.xl, marginBottom: spacing.xs },
}));
