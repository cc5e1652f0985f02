import { View } from 'react-native';
import { Text } from 'react-native-paper';

import MyCard from '../../../components/MyCard';
import { makeStyles } from '../../../components/kit';
import { DeliveryLine, useParticipantDelivery } from '../shared/delivery';

/**
 * Resolving: where the participant's e-mail stands, above the fields, with the reason when it
 * was not delivered or is being retried; after a resend, the resend's own state. Nothing while
 * the draw has no delivery states.
 */
export default function DeliveryStatus({ participantId }: { participantId: string }) {
  const styles = useStyles();
  const delivery = useParticipantDelivery(participantId);
  if (!delivery) return null;
  const { words, resent } = delivery;
  return (
    <MyCard>
      <View style={styles.box} role="status" aria-live="polite" testID="participant-delivery">
        <Text variant="labelMedium" style={styles.caption}>
          {resent ? 'The e-mail sent again' : 'The e-mail of the draw'}
        </Text>
        <DeliveryLine words={words} />
        {words.detail ? (
          <Text variant="bodySmall" style={styles.detail} testID="participant-delivery-detail">
            {capitalised(words.detail)}
          </Text>
        ) : null}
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
}));
