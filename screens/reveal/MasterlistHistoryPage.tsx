/*
 * Lists the draws kept in the open group's match history, which maps each match id to its creation
 * time. The ids are sorted newest first and drawn as one row per draw, labelled with its time. A
 * press puts the chosen id into the store and then opens the reveal page, which reads it from
 * there. With no draws to list, a short message takes the place of the page.
 */
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { sortByCreation } from '../../cloud/order';
import { timestampToLocalizedString } from '../../cloud/utils';
import { Heading, makeStyles, Page, withDividers } from '../../components/kit';
import MyButtonCardItem from '../../components/MyButtonCardItem';
import { setMatchIdToListenTo } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { MatchHistory, StoredTimestamp } from '../../state/types';
import { formatLocale, useTranslation } from '../../components/i18n';

/**
 * The draws of a history, newest first. A draw whose time the server has not confirmed yet has
 * no time: it is the newest of all.
 */
export function historyNewestFirst(history: MatchHistory | '' | undefined): string[] {
  // An empty string is falsy and undefined has no keys to read, so both become an empty object,
  // and the caller gets an empty list instead of an error.
  const entries = history && typeof history === 'object' ? history : {};
  return sortByCreation(
    Object.keys(entries),
    (id) => entries[id] as StoredTimestamp | null | undefined,
    'newestFirst',
  );
}

/** Every draw of the open group by date; choosing one opens its masterlist. */
export default function MasterlistHistoryPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const matchHistory = useAppSelector((s) => s.group.match_history);
  const matchIds = historyNewestFirst(matchHistory);

  const handleMasterlistClick = (matchId: string) => {
    // The id goes into the store before the navigation, because the reveal page takes no route
    // parameter and finds its match only there.
    dispatch(setMatchIdToListenTo(matchId));
    navigation.navigate('MasterlistRevealPage');
  };

  // Covers a missing history as well as an empty one. Past this point there is at least one id, so
  // the history must be an object.
  if (matchIds.length === 0) {
    return (
      <View style={styles.page}>
        <Text variant="bodyLarge" style={styles.content}>
          {t('reveal.wrong')}
        </Text>
      </View>
    );
  }

  return (
    <Page>
      <Heading variant="titleMedium" style={styles.heading}>
        {t('reveal.matchedTimes', { count: matchIds.length })}
      </Heading>
      <Text variant="titleMedium" style={styles.heading}>
        {t('reveal.tapDate')}
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        {t('reveal.oneAtATime')}
      </Text>
      <Divider />
      {withDividers(
        matchIds.map((matchId) => {
          // The cast holds because the ids were taken from this very object. A time that gives no
          // label falls back to the "just now" text.
          const time = (matchHistory as MatchHistory)[matchId] as StoredTimestamp | null;
          return {
            key: matchId,
            node: (
              <MyButtonCardItem
                text={timestampToLocalizedString(time, formatLocale()) ?? t('reveal.justNow')}
                chevron
                onPress={() => handleMasterlistClick(matchId)}
                testID={`masterlist-${matchId}`}
              />
            ),
          };
        }),
      )}
    </Page>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  page: { flex: 1, backgroundColor: semantic.background },
  content: { padding: spacing.lg },
  heading: { marginBottom: spacing.sm },
  note: { marginBottom: spacing.md },
}));
