import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '../state/hooks';
import Icon from './kit/Icon';
import { makeStyles, useAppTheme } from './kit/styles';
import { useTranslation } from './i18n';
import { en } from '../common/i18n/en';

/** The line in English. */
export const unreachableText = en.app.unreachable;

/**
 * A slim line across the top of the app while the backend cannot be reached; nothing otherwise.
 * What is typed stays in the store meanwhile, and what was started finishes or fails as usual.
 */
export default function ConnectionNotice() {
  const unreachable = useAppSelector((s) => s.connection.isBackendUnreachable);
  const styles = useStyles();
  const { t } = useTranslation();
  const { semantic } = useAppTheme();
  const insets = useSafeAreaInsets();
  if (!unreachable) return null;
  return (
    <View
      style={[styles.notice, { paddingTop: insets.top + 6 }]}
      role="status"
      aria-live="polite"
      testID="connection-notice"
    >
      <Icon name="cloud-offline-outline" size={16} color={semantic.onNotice} />
      <Text variant="bodySmall" style={styles.text}>
        {t('app.unreachable')}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingBottom: 6,
    paddingHorizontal: spacing.md,
    backgroundColor: semantic.notice,
  },
  text: { color: semantic.onNotice, flexShrink: 1 },
}));
