import { useNavigation } from '@react-navigation/native';
import Constants from 'expo-constants';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** The app's version from its build configuration. */
function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

/** The welcome page: start a new Secret Santa (which ends in sign-up) or sign in. */
export default function FirstPage() {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="first-page">
      <View style={styles.pictureBox}>
        <Image
          source={require('../../assets/Santa_Circle_Shhh.png')}
          accessibilityLabel="Santa"
          alt="Santa"
          resizeMode="contain"
          style={styles.picture}
        />
      </View>
      <View style={styles.buttons}>
        <Button mode="outlined" onPress={() => navigation.navigate('AddEditGroupPage')}>
          Get Started
        </Button>
        <Button mode="text" onPress={() => navigation.navigate('LoginPage')} style={styles.signIn}>
          Sign in
        </Button>
        <Text variant="bodySmall" style={styles.version}>
          v{appVersion()}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 24, paddingBottom: 24 },
  pictureBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: { width: '100%', height: '100%', maxWidth: 360, maxHeight: 360 },
  buttons: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  signIn: { marginTop: 8 },
  version: { textAlign: 'center', marginTop: 12, color: '#6b6b6b' },
});
