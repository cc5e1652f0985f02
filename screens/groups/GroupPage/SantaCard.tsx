import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { iconSlot, makeStyles } from '../../../components/kit';
import MyTalkingSanta from '../../../components/MyTalkingSanta';
import { useAppSelector } from '../../../state/hooks';
import { useNotDeliveredLine, useNotOpenedLine } from '../shared/delivery';
import { participantOrder } from './ParticipantList';
import { useGroupStage } from './stage';
import type { GroupActions } from './useGroupActions';
import { useTranslation } from '../../../components/i18n';

/** What Santa says for each status, tested in this order; any other status says nothing. */
const santaMessages = [
  ['unmatched', 'groupPage.santaUnmatched'],
  ['matched', 'groupPage.santaMatched'],
  ['reset', 'groupPage.santaReset'],
  ['expired', 'groupPage.santaExpired'],
] as const;

/** The key of Santa's words for a status. */
export function santaMessageFor(status: string | undefined) {
  return santaMessages.find(([s]) => s === status)?.[1];
}

/**
 * Santa at the top of the page, saying what the status means; under him, once drawn, how many
 * mails are not delivered, the organizer's own reveal, how many participants have not opened
 * their assignment yet, and for an expired group the ways on: reset it or start another.
 */
export default function SantaCard({ actions }: { actions: GroupActions }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const status = useAppSelector((s) => s.group.status);
  const participants = useAppSelector((s) => s.group.participants);
  const creatorParticipantId = useAppSelector((s) => s.group.creator_participant_id);
  const { isMatched, isExpired } = useGroupStage();
  const santaKey = santaMessageFor(status);
  const listed = participantOrder(participants);
  const notDelivered = useNotDeliveredLine(listed);
  const notOpened = useNotOpenedLine(listed);
  const creatorPresent =
    !!creatorParticipantId &&
    Object.prototype.hasOwnProperty.call(participants ?? {}, creatorParticipantId);

  return (
    <MyTalkingSanta message={santaKey && t(santaKey)}>
      <StatusLine text={notDelivered} style={styles.notDelivered} testID="delivery-summary" />
      {isMatched && creatorPresent ? (
        <>
          <Divider style={styles.divider} />
          <Button
            mode="text"
            icon={iconSlot('eye')}
            onPress={actions.revealRecipient}
            testID="reveal-button"
          >
            {t('groupPage.revealMine')}
          </Button>
        </>
      ) : null}
      {/* Below the reveal, which so stays where it was drawn when this line arrives. */}
      <StatusLine text={notOpened} style={styles.notOpened} testID="seen-summary" />
      {isExpired ? (
        <>
          <Divider style={styles.divider} />
          <View style={styles.twoButtons}>
            <Button mode="text" onPress={actions.resetMatches} style={styles.half}>
              {t('groupPage.resetEdit')}
            </Button>
            <View style={styles.verticalDivider} />
            <Button mode="text" onPress={actions.createGroup} style={styles.half}>
              {t('groupPage.createNew')}
            </Button>
          </View>
        </>
      ) : null}
    </MyTalkingSanta>
  );
}

/** A line under Santa that a screen reader reads out as it changes; nothing while it is empty. */
function StatusLine({
  text,
  style,
  testID,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  testID: string;
}) {
  if (!text) return null;
  return (
    <Text variant="bodyMedium" style={style} role="status" aria-live="polite" testID={testID}>
      {text}
    </Text>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  divider: { marginTop: spacing.sm },
  notDelivered: { marginTop: spacing.sm, color: semantic.textDim, textAlign: 'center' },
  notOpened: { marginTop: spacing.xs, color: semantic.textDim, textAlign: 'center' },
  twoButtons: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  verticalDivider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: semantic.divider,
  },
}));
