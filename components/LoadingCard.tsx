import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from './kit/styles';
import MyCard from './MyCard';
import { useTranslation } from './i18n';

/** A card with a small grey spinner, while the page's data is on its way. */
export default function LoadingCard() {
  const { semantic } = useAppTheme();
  const { t } = useTranslation();
  return (
    <MyCard>
      <ActivityIndicator
        size="small"
        color={semantic.placeholder}
        accessibilityLabel={t('app.loadingUser')}
        style={styles.spinner}
      />
    </MyCard>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 12 },
});
