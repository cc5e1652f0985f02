import { View } from 'react-native';
import { Text } from 'react-native-paper';

import MyCard from '../../../components/MyCard';
import { makeStyles } from '../../../components/kit';
import {
  DeliveryLine,
  onItsWay,
  useDeliveryPending,
  useParticipantDelivery,
} from '../shared/delivery';
import { useTranslation } from '../../../components/i18n';
import { storedText } from '../../../components/i18n/storedText';

/**
 * Resolving: where the participant's e-mail stands, above the fields, with the reason when it
 * was not delivered or is being retried (in the app's language when the words are known); after a resend, the resend's own state. Nothing while
 * the draw has no delivery states. While the states are on their way, the box holds its room
 * (drawn empty), so that the fields under it stay where they are when the state arrives.
 */
export default function DeliveryStatus({ participantId }: { participantId: string }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const delivery = useParticipantDelivery(participantId);
  const pending = useDeliveryPending();
  if (!delivery) return pending ? <Reserved /> : null;
  const { words, resent } = delivery;
  return (
    <MyCard>
      <View style={styles.box} role="status" aria-live="polite" testID="participant-delivery">
        <Text variant="labelMedium" style={styles.caption}>
          {resent ? t('participant.sentAgain') : t('participant.sentOfDraw')}
        </Text>
        <DeliveryLine words={words} />
        {words.detail ? (
          <Text variant="bodySmall" style={styles.detail} testID="participant-delivery-detail">
            {capitalised(storedText(words.detail))}
          </Text>
        ) : null}
      </View>
    </MyCard>
  );
}

/** The box's room, as high as a state without a reason, with nothing to see or read in it. */
function Reserved() {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <MyCard>
      <View style={[styles.box, styles.reserved]} aria-hidden>
        <Text variant="labelMedium">{t('participant.sentOfDraw')}</Text>
        <DeliveryLine words={onItsWay} />
      </View>
    </MyCard>
  );
}

/** A reason as a sentence of its own: "the address is not valid" → "The address is not valid". */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  box: { paddingVertical: spacing.sm, paddingHorizontal: spacing.xs, gap: spacing.xxs },
  caption: { color: semantic.textDim },
  detail: { color: semantic.textDim },
  reserved: { opacity: 0 },
}));
