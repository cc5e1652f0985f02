import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

/** Shown until the backend's first sign-in report. */
export default function SplashPage() {
  const { width } = useWindowDimensions();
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
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
