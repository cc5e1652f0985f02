import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { COLUMN_WIDTH } from '../../../components/layout';
import MyCard from '../../../components/MyCard';

/** The block-list pages' colours for a failure and for secondary lines. */
export const errorRed = '#d32f2f';
const grey = '#6b6b6b';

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
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text variant="titleLarge" style={styles.heading} testID={headingTestID}>
          {heading}
        </Text>
        <Text style={[styles.grey, styles.note]}>
          Participants won&apos;t see who has been blocked...
        </Text>
        {error !== '' ? (
          <Text style={styles.error} testID="blacklist-error">
            {error}
          </Text>
        ) : null}
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * One participant as a tappable card: name and address, an optional grey line under them, and
 * the row's icon at its end.
 */
export function BlockListRow({
  name,
  email,
  note,
  noteTestID,
  icon,
  onPress,
  testID,
  accessibilityLabel,
}: {
  name: string;
  email: string;
  note?: string;
  noteTestID?: string;
  icon: ReactNode;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
}) {
  return (
    <MyCard onPress={onPress} testID={testID} accessibilityLabel={accessibilityLabel}>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text variant="titleSmall">{name}</Text>
          <Text>{email}</Text>
          {note !== undefined ? (
            <Text style={styles.grey} testID={noteTestID}>
              {note}
            </Text>
          ) : null}
        </View>
        {icon}
      </View>
    </MyCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: COLUMN_WIDTH },
  heading: { marginTop: 8, marginBottom: 4 },
  grey: { color: grey },
  // As far from the first row as the rows are from each other.
  note: { marginBottom: 8 },
  error: { color: errorRed, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, paddingVertical: 4, paddingHorizontal: 4 },
});
