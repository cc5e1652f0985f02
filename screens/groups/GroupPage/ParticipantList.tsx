/*
 * Turns the open group's participants map into a column of cards. participantOrder picks and sorts
 * the ids, ParticipantList reads the map from the store and draws a ParticipantCard for each id,
 * and the card joins the stored record with the delivery and wish count it looks up by id. Presses
 * go out through the actions handed in. The stage decides the surroundings: a hint above the cards
 * after a draw, the add card below them before one, and neither while the status is unknown.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { sortByCreation } from '../../../cloud/order';
import { getBlockedParticipantsNamesString } from '../../../cloud/utils';
import { Icon, makeStyles, useAppTheme } from '../../../components/kit';
import AddCard from '../../../components/AddCard';
import CardRow from '../../../components/CardRow';
import { useAppSelector } from '../../../state/hooks';
import type { Participant, ParticipantsMap } from '../../../state/types';
import { DeliveryLine, SeenLine, useParticipantDelivery } from '../shared/delivery';
import { useWishCount, wishCountText } from '../shared/wishCounts';
import Heading from './Heading';
import { useGroupStage } from './stage';
import type { GroupActions } from './useGroupActions';
import { useTranslation } from '../../../components/i18n';

/**
 * The ids of the participants to list, earliest created first (a stable sort). A participant
 * whose creation time the server has not confirmed yet is left out until it has.
 */
export function participantOrder(participants: ParticipantsMap | undefined): string[] {
  const map = participants ?? {};
  // Filtering comes first, so the sort never meets a missing time. With b created at 20, a at 10
  // and c unconfirmed, the result is a, b. Santa's card and the steps after a draw build their
  // summary lines from these same ids, so a change here shifts those lines too.
  return sortByCreation(
    Object.keys(map).filter((id) => map[id]?.time_created_at),
    (id) => map[id].time_created_at,
  );
}

/**
 * A component of its own because it calls hooks for its id: the number of participants changes,
 * and hooks may not be called in a loop of changing length.
 */
function ParticipantCard({
  id,
  record,
  participants,
  onPress,
}: {
  id: string;
  record: Participant;
  participants: ParticipantsMap;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { semantic } = useAppTheme();
  const { t } = useTranslation();
  const delivery = useParticipantDelivery(id);
  const wishes = useWishCount(id);
  // Stays undefined without a non-empty blacklist array, and the line is then left out. The names
  // are looked up in the whole map, which is why the card receives more than its own record.
  const blocked =
    Array.isArray(record.blacklist) && record.blacklist.length > 0
      ? getBlockedParticipantsNamesString(participants, id)
      : undefined;
  return (
    <CardRow
      onPress={onPress}
      icon={<Icon name="chevron-forward-outline" size={18} color={semantic.accent} />}
      testID={`participant-card-${id}`}
    >
      <Text variant="titleSmall">{record.name}</Text>
      {record.email ? <Text variant="bodyMedium">{record.email}</Text> : null}
      {delivery ? (
        <View style={styles.states}>
          <DeliveryLine words={delivery.words} testID={`participant-delivery-${id}`} />
          <SeenLine seen={delivery.seen} testID={`participant-seen-${id}`} />
        </View>
      ) : null}
      {wishes !== undefined ? (
        <Text variant="bodySmall" style={styles.grey} testID={`participant-wishes-${id}`}>
          {wishCountText(t, wishes)}
        </Text>
      ) : null}
      {blocked !== undefined ? (
        <Text variant="bodySmall" style={styles.grey}>
          {t('groupPage.blocked', { names: blocked })}
        </Text>
      ) : null}
    </CardRow>
  );
}

/**
 * The participants of the group that has arrived, one card each, and before a draw the card that
 * adds one more.
 */
export default function ParticipantList({ actions }: { actions: GroupActions }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const groupName = useAppSelector((s) => s.group.group_name);
  // Undefined is allowed here: participantOrder then returns no ids, so the lookup by id further
  // down runs only when the map exists.
  const participants = useAppSelector((s) => s.group.participants);
  const { isPreDraw, isPostDraw } = useGroupStage();

  return (
    <View testID="participants">
      <Heading>{t('groupPage.participantsOf', { group: groupName ?? '' })}</Heading>
      {isPostDraw ? (
        <Text variant="bodyMedium" style={styles.grey}>
          {t('groupPage.tapToResolve')}
        </Text>
      ) : null}
      {participantOrder(participants).map((id) => (
        <ParticipantCard
          key={id}
          id={id}
          record={participants![id]}
          participants={participants ?? {}}
          onPress={() => actions.openParticipant(id)}
        />
      ))}
      {isPreDraw ? (
        <AddCard
          label={t('groupPage.addParticipant')}
          onPress={actions.addParticipant}
          testID="add-participant"
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  grey: { color: semantic.textDim },
  states: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md },
}));
