/**
 * Where each participant's e-mail of the open group's last draw stands, as the group page and
 * the participant page show it: read from the delivery states the group page follows into the
 * store, in the words and with the icon of `deliveryWords`.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  currentDelivery,
  deliveryTally,
  deliveryWords,
  hasSeen,
  unseenCount,
  type DeliveryDoc,
  type DeliveryState,
  type DeliveryTone,
  type DeliveryWords,
} from '../../../common/delivery';
import { Icon, makeStyles, useAppTheme } from '../../../components/kit';
import { useAppSelector } from '../../../state/hooks';
import { useTranslation } from '../../../components/i18n';
import { storedText } from '../../../components/i18n/storedText';

/** A participant whose mail the backend has not recorded yet: it is on its way. */
const notYetRecorded: DeliveryState = {
  state: 'queued',
  queued_at: { seconds: 0, nanoseconds: 0 },
  attempts: 0,
};

/**
 * The states as a document of the group's last draw, or undefined when they are not shown: the
 * group is not "matched", its draw has no states (made before they were kept), or the store
 * holds another draw's.
 */
function useShownDelivery(): DeliveryDoc | undefined {
  const status = useAppSelector((s) => s.group.status);
  const lastMatchId = useAppSelector((s) => s.group.last_match_id);
  const matchId = useAppSelector((s) => s.delivery.match_id);
  const exists = useAppSelector((s) => s.delivery.exists);
  const participants = useAppSelector((s) => s.delivery.participants);
  return useMemo(() => {
    if (status !== 'matched' || !lastMatchId || !exists || matchId !== lastMatchId) {
      return undefined;
    }
    return { roles: {}, participants } as DeliveryDoc;
  }, [status, lastMatchId, exists, matchId, participants]);
}

/**
 * Whether the states of the open group's last draw are still on their way: the group stands
 * drawn and the store holds nothing yet of that draw (neither its states nor that it has none).
 */
export function useDeliveryPending(): boolean {
  const status = useAppSelector((s) => s.group.status);
  const lastMatchId = useAppSelector((s) => s.group.last_match_id);
  const matchId = useAppSelector((s) => s.delivery.match_id);
  return status === 'matched' && !!lastMatchId && matchId !== lastMatchId;
}

/** The words of a mail not recorded yet, which also hold the room of a state on its way. */
export const onItsWay = deliveryWords(notYetRecorded);

export type ParticipantDeliveryView = {
  words: DeliveryWords;
  /** The state is the one of a resend the organizer asked for, not of the draw's own mail. */
  resent: boolean;
  /** The participant has opened their assignment on their own page. */
  seen: boolean;
};

/** The participant's e-mail as the pages show it, or undefined when none is shown. */
export function useParticipantDelivery(participantId: string): ParticipantDeliveryView | undefined {
  const doc = useShownDelivery();
  if (!doc) return undefined;
  const state = currentDelivery(doc, participantId);
  return {
    words: deliveryWords(state ?? notYetRecorded),
    resent: doc.participants[participantId]?.resend !== undefined,
    seen: hasSeen(doc, participantId),
  };
}

/**
 * How many of the mails of the listed participants are not delivered yet ("2 of 7 e-mails not
 * delivered yet"), or the empty text when all are sent or none is shown.
 */
export function useNotDeliveredLine(participantIds: readonly string[]): string {
  const doc = useShownDelivery();
  const { t } = useTranslation();
  if (!doc) return '';
  const { total, sent } = deliveryTally(doc, participantIds);
  return total > sent
    ? t('delivery.notDeliveredLine', { count: total, missing: total - sent })
    : '';
}

/**
 * How many of the listed participants have not opened their assignment yet ("3 of 7 haven't
 * opened their assignment yet"), or the empty text when all have or none is shown.
 */
export function useNotOpenedLine(participantIds: readonly string[]): string {
  const doc = useShownDelivery();
  const { t } = useTranslation();
  const unseen = doc ? unseenCount(doc, participantIds) : 0;
  return unseen > 0
    ? t('delivery.notOpenedLine', { count: unseen, total: participantIds.length })
    : '';
}

export const toneColour = (
  semantic: ReturnType<typeof useAppTheme>['semantic'],
  tone: DeliveryTone,
) => ({ sent: semantic.success, sending: semantic.textDim, failed: semantic.error })[tone];

/** A delivery state in a few words with its icon, in the colour of its tone. */
export function DeliveryLine({ words, testID }: { words: DeliveryWords; testID?: string }) {
  const styles = useStyles();
  const { semantic } = useAppTheme();
  useTranslation();
  const colour = toneColour(semantic, words.tone);
  return (
    <View style={styles.line} testID={testID}>
      <Icon name={words.icon} size={16} color={colour} />
      <Text variant="bodyMedium" style={[styles.text, { color: colour }]}>
        {storedText(words.text)}
      </Text>
    </View>
  );
}

/** Whether the participant has opened their assignment: "Seen" or "Not opened yet". */
export function SeenLine({ seen, testID }: { seen: boolean; testID?: string }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { semantic } = useAppTheme();
  const colour = seen ? semantic.success : semantic.textDim;
  return (
    <View style={styles.line} testID={testID}>
      <Icon name={seen ? 'eye-outline' : 'eye-off-outline'} size={16} color={colour} />
      <Text variant="bodyMedium" style={[styles.text, { color: colour }]}>
        {seen ? t('delivery.seen') : t('delivery.notOpened')}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xxs },
  text: { flexShrink: 1 },
}));
