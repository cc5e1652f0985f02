import { Linking, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { log } from '../cloud/log';
import { useTranslation } from './i18n';
// Its texts are among those of the pages fetched apart, which alone draw it.
import './i18n/pageTexts';
import { Trans } from './i18n/Trans';
import { makeStyles, useAppTheme } from './kit';
import Icon from './kit/Icon';
import MyCard from './MyCard';

export type CarryOverFailedCardProps = {
  /** Runs the carry-over again. */
  onTryAgain: () => void;
  /** The help center's support address; without one the card names no contact. */
  supportEmail?: string;
  /** The subject of a mail to support. */
  supportSubject?: string;
};

/**
 * In place of the loading card when the groups of the app's earlier generation could not be
 * brought over: what happened, "Try again", and whom to write to when it keeps failing.
 */
export default function CarryOverFailedCard({
  onTryAgain,
  supportEmail,
  supportSubject,
}: CarryOverFailedCardProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { semantic } = useAppTheme();
  const mailSupport = () => {
    const subject = supportSubject ? `?subject=${encodeURIComponent(supportSubject)}` : '';
    Linking.openURL(`mailto:${supportEmail}${subject}`).catch((error: unknown) =>
      log('openURL failed', error),
    );
  };
  return (
    <MyCard testID="carry-over-failed" style={styles.card}>
      <View style={styles.title}>
        <Icon name="alert-circle-outline" size={22} color={semantic.error} />
        <Text variant="titleMedium" role="heading" aria-level={3} style={styles.heading}>
          {t('carryOver.title')}
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.text}>
        {t('carryOver.text')}
      </Text>
      <Button mode="contained" onPress={onTryAgain} style={styles.button} testID="carry-over-retry">
        {t('carryOver.tryAgain')}
      </Button>
      {supportEmail ? (
        <Text variant="bodySmall" style={styles.support}>
          <Trans
            t={t}
            i18nKey="carryOver.support"
            values={{ address: supportEmail }}
            components={[
              <Text
                key="link"
                role="link"
                onPress={mailSupport}
                style={styles.link}
                testID="carry-over-support"
              >
                {supportEmail}
              </Text>,
            ]}
          />
        </Text>
      ) : null}
    </MyCard>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  card: { padding: spacing.md },
  title: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heading: { flex: 1 },
  text: { marginTop: spacing.sm },
  button: { marginTop: spacing.md, alignSelf: 'flex-start' },
  support: { marginTop: spacing.md, color: semantic.textDim },
  link: { color: semantic.primary, textDecorationLine: 'underline' },
}));
