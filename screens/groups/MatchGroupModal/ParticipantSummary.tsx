/*
 * Lists the match form's participants as rows, in an order worked out on ids alone.
 * participantsOldestFirst returns sorted ids, and the component looks up each record by its id in
 * the same map. The whole map is also needed to turn a participant's blocked ids into names.
 */
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { sortByCreation } from '../../../cloud/order';
import { getBlockedParticipantsNamesString } from '../../../cloud/utils';
import { makeStyles } from '../../../components/kit';
import { useAppSelector } from '../../../state/hooks';
import type { ParticipantsMap } from '../../../state/types';
import Heading from './Heading';
import { useTranslation } from '../../../components/i18n';

/** Participant ids, earliest added first; records without a creation time come last. */
export function participantsOldestFirst(participants: ParticipantsMap | undefined): string[] {
  // A form without participants yields an empty list, so the component renders no rows and its
  // lookup by id is never reached.
  const map = participants ?? {};
  return sortByCreation(Object.keys(map), (id) => map[id]?.time_created_at);
}

/** Everyone to be drawn, earliest added first: name, address and whom each may not draw. */
export default function ParticipantSummary() {
  const styles = useStyles();
  const { t } = useTranslation();
  const participants = useAppSelector((s) => s.forms.matchGroup.participants);
  return (
    <>
      <Heading>{t('match.participants')}</Heading>
      <Divider />
      {participantsOldestFirst(participants).map((id) => {
        const record = participants[id];
        // Stays undefined when the blacklist is missing, empty or not an array, and the row then
        // omits the blocked line instead of showing one without names.
        const blocked =
          Array.isArray(record.blacklist) && record.blacklist.length > 0
            ? getBlockedParticipantsNamesString(participants, id)
            : undefined;
        return (
          <View key={id} style={styles.participant} testID={`match-participant-${id}`}>
            <Text variant="titleSmall">{record.name}</Text>
            <Text variant="bodyMedium">{record.email}</Text>
            {blocked !== undefined ? (
              <Text variant="bodySmall" style={styles.grey}>
                {t('match.blocked', { names: blocked })}
              </Text>
            ) : null}
          </View>
        );
      })}
      <Divider />
    </>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  participant: { paddingVertical: spacing.sm },
  grey: { color: semantic.textDim },
}));
