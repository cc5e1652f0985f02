/*
 * Shows who gives to whom in the draw whose id the store holds. While that id is set, a listener
 * writes each update of the match into the store, and the rows are built from the participants
 * found there. Which recipients are visible is local state, a set of participant ids, so opening
 * the page again starts with all of them hidden. Leaving the page clears the match from the store.
 */
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { listenToMatch } from '../../cloud/groupOps';
import {
  followDocument,
  Icon,
  makeStyles,
  Page,
  useAppTheme,
  useWideWindow,
  withDividers,
} from '../../components/kit';
import { clearMatch, receivedMatchUpdate } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { MatchDocumentData } from '../../state/types';
import { useTranslation } from '../../components/i18n';

/** Stands in for a recipient's name until its row is tapped. */
export const HIDDEN_NAME = '_______';

/** One draw's pairs, followed live, each recipient hidden until its row is tapped. */
export default function MasterlistRevealPage() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { semantic } = useAppTheme();
  const matchId = useAppSelector((s) => s.match.match_id);
  const participants = useAppSelector((s) => s.match.participants);
  // Typed read-only because React compares state by identity: a change must come as a new set, or
  // the rows would not be drawn again.
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const wide = useWideWindow();

  useEffect(() => {
    // Without a chosen match there is nothing to follow; this is also the state after clearMatch.
    if (!matchId) return;
    // What followDocument returns becomes the effect's cleanup, so it runs before another match is
    // followed and when the page closes.
    return followDocument(listenToMatch, matchId, {
      onData: (data) => dispatch(receivedMatchUpdate(data as MatchDocumentData, matchId)),
      gone: 'updatedMatch is undefined or null, potentially just got deleted',
    });
  }, [matchId, dispatch]);

  // Kept apart from the listener's effect because that one also cleans up when the id changes.
  // Clearing the match there would wipe an id that had just been chosen.
  useEffect(() => {
    return () => {
      dispatch(clearMatch());
    };
  }, [dispatch]);

  // Until the first update arrives there may be no participants, and the list is then simply
  // empty.
  const ids = Object.keys(participants ?? {});

  const handleRowClick = (id: string) => {
    // Works from the latest set and not the one this render saw, so quick taps in a row all count.
    setShown((before) => {
      const after = new Set(before);
      if (after.has(id)) after.delete(id);
      else after.add(id);
      return after;
    });
  };

  // Takes the ids known at the time of the press. A participant who arrives with a later update
  // starts hidden.
  const handleShowAllClick = () => setShown(new Set(ids));

  const rows = ids.map((id) => {
    const record = participants![id];
    // A row that is open but has no recipient name shows an empty name, which keeps it distinct
    // from a hidden one.
    const recipient = shown.has(id) ? (record?.recipient_name ?? '') : HIDDEN_NAME;
    return {
      key: id,
      node: (
        <Pressable
          onPress={() => handleRowClick(id)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed ? styles.pressed : styles.resting]}
          testID={`pair-${id}`}
        >
          <Text variant="bodyLarge" style={styles.rowText}>
            {t('reveal.isGivingTo', { name: record?.name ?? '', recipient })}
          </Text>
          <Icon name="eye-outline" size={20} color={semantic.primary} />
        </Pressable>
      ),
    };
  });
  // On a wide window the pairs stand in two columns side by side.
  const half = Math.ceil(rows.length / 2);

  // With 5 pairs half is 3, so the left column takes the first three and the right one the last
  // two. The order runs down the left column first.
  return (
    <Page wide>
      <View style={styles.top}>
        <Text variant="titleMedium" style={styles.heading}>
          {t('reveal.tapName')}
        </Text>
        <Button mode="outlined" onPress={handleShowAllClick} testID="show-all">
          {t('reveal.showAll')}
        </Button>
      </View>
      <Divider />
      {wide ? (
        <View style={styles.columns}>
          <View style={styles.column}>{withDividers(rows.slice(0, half))}</View>
          <View style={styles.column}>{withDividers(rows.slice(half))}</View>
        </View>
      ) : (
        withDividers(rows)
      )}
    </Page>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.md },
  heading: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: spacing.sm,
  },
  resting: { backgroundColor: semantic.background },
  pressed: { backgroundColor: semantic.pressedCard },
  rowText: { flex: 1, color: semantic.primary },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xxxl },
  column: { flex: 1, minWidth: 0 },
}));
