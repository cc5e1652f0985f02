import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { semanticColors } from '../theme';
import { COLUMN_WIDTH } from '../theme/layout';

/** Shown until the backend's first sign-in report. */
export default function SplashPage() {
  // As wide as the window; on a large window, as wide as the app's column.
  const width = Math.min(useWindowDimensions().width, COLUMN_WIDTH);
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={require('../assets/splash.png')}
        accessibilityLabel="Santa"
        alt="Santa"
        resizeMode="cover"
        style={{ width, height: width * 1.26 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: semanticColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
