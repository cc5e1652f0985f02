import type { ReactNode } from 'react';

import { Heading as KitHeading, makeStyles } from '../../../components/kit';

/** The heading of one section of the group page. */
export default function Heading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <KitHeading style={styles.heading}>{children}</KitHeading>;
}

const useStyles = makeStyles(({ spacing }) => ({
  heading: { marginTop: spacing.xl, marginBottom: spacing.xs },
}));
