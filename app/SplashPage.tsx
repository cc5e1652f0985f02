import { useEffect } from 'react';
import { Image, View, useWindowDimensions } from 'react-native';

import { useTranslation } from '../components/i18n';
import { makeStyles } from '../components/kit/styles';
import { COLUMN_WIDTH } from '../theme/layout';
import { dropFirstPaint } from './firstPaint';

/**
 * Shown until the backend's first sign-in report. In a browser it takes over from the page's
 * first paint, which looks the same: that goes once this page's picture is there. The picture is
 * named in the app's language once its texts are there, in English until then (the first paint
 * itself is hidden from assistive technology, and drawn before any language is known).
 */
export default function SplashPage() {
  // As wide as the window; on a large window, as wide as the app's column.
  const width = Math.min(useWindowDimensions().width, COLUMN_WIDTH);
  const styles = useStyles();
  const { t } = useTranslation();
  useEffect(() => dropFirstPaint, []);
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={require('../assets/splash.png')}
        accessibilityLabel={t('account.santa')}
        alt={t('account.santa')}
        resizeMode="cover"
        onLoad={dropFirstPaint}
        style={{ width, height: width * 1.26 }}
      />
    </View>
  );
}

const useStyles = makeStyles(({ semantic }) => ({
  page: {
    flex: 1,
    backgroundColor: semantic.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
