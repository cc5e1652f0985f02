import type { ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { FormError, Heading, makeStyles, Page } from '../../../components/kit';
import CardRow from '../../../components/CardRow';

/**
 * The frame of both block-list pages: the heading, the line that says block lists stay private,
 * the page's error line when there is one, and below them the participant rows.
 */
export function BlockListFrame({
  heading,
  headingTestID,
  error,
  children,
}: {
  heading: string;
  headingTestID?: string;
  error: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Page>
      <Heading style={styles.heading} testID={headingTestID}>
        {heading}
      </Heading>
      <Text style={[styles.grey, styles.note]}>
        Participants won&apos;t see who has been blocked...
      </Text>
      <FormError message={error} style={styles.error} testID="blacklist-error" />
      {children}
    </Page>
  );
}

/**
 * One participant as a tappable card: name and address, an optional grey line under them, and
 * the row's icon at its end. A row that blocks and frees is a checkbox, checked while blocked;
 * its name is what it shows.
 */
export function BlockListRow({
  name,
  email,
  note,
  noteTestID,
  icon,
  onPress,
  testID,
  blocked,
}: {
  name: string;
  email: string;
  note?: string;
  noteTestID?: string;
  icon: ReactNode;
  onPress: () => void;
  testID: string;
  /** For a row that blocks or frees its participant: whether they are blocked now. */
  blocked?: boolean;
}) {
  const styles = useStyles();
  return (
    <CardRow onPress={onPress} icon={icon} testID={testID} checked={blocked}>
      <Text variant="titleSmall">{name}</Text>
      <Text>{email}</Text>
      {note !== undefined ? (
        <Text style={styles.grey} testID={noteTestID}>
          {note}
        </Text>
      ) : null}
    </CardRow>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  heading: { marginTop: spacing.sm, marginBottom: spacing.xs },
  grey: { color: semantic.textDim },
  // As far from the first row as the rows are from each other.
  note: { marginBottom: spacing.sm },
  error: { marginTop: spacing.sm },
}));
