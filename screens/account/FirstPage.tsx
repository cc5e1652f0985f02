/*
 * Shows a picture with two buttons and the app's version beneath it. The page neither reads nor
 * changes the store: each button only navigates, one to the group form and the other to the login
 * page.
 */
import { useNavigation } from '@react-navigation/native';
import Constants from 'expo-constants';
import { Image, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '../../components/i18n';
import { makeStyles } from '../../components/kit/styles';

/** The app's version from its build configuration. */
function appVersion(): string {
  // `expoConfig` may be null and its version may be absent. The page then shows a bare "v".
  return Constants.expoConfig?.version ?? '';
}

/** The welcome page: start a new Secret Santa (which ends in sign-up) or sign in. */
export default function FirstPage() {
  const navigation = useNavigation();
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.page} role="main" testID="first-page">
      <View style={styles.pictureBox}>
        <Image
          source={require('../../assets/Santa_Circle_Shhh.png')}
          accessibilityLabel={t('account.santa')}
          alt={t('account.santa')}
          resizeMode="contain"
          style={styles.picture}
        />
      </View>
      <View style={styles.buttons}>
        <Button mode="outlined" onPress={() => navigation.navigate('AddEditGroupPage')}>
          {t('account.welcome.getStarted')}
        </Button>
        <Button mode="text" onPress={() => navigation.navigate('LoginPage')} style={styles.signIn}>
          {t('account.welcome.signIn')}
        </Button>
        <Text variant="bodySmall" style={styles.version}>
          v{appVersion()}
        </Text>
      </View>
    </View>
  );
}

/**
 * Only `pictureBox` has a flex share, so the buttons and the version line take their own height
 * and the picture gets what remains. Within that box it grows up to `widths.picture` on either
 * side, and `contain` keeps its proportions. `alignSelf` centres the buttons once the page is
 * wider than `widths.buttons`.
 */
const useStyles = makeStyles(({ semantic, spacing, widths }) => ({
  page: {
    flex: 1,
    backgroundColor: semantic.background,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.xxl,
  },
  pictureBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  picture: {
    width: '100%',
    height: '100%',
    maxWidth: widths.picture,
    maxHeight: widths.picture,
  },
  buttons: { width: '100%', maxWidth: widths.buttons, alignSelf: 'center' },
  signIn: { marginTop: spacing.sm },
  version: { textAlign: 'center', marginTop: spacing.md, color: semantic.textDim },
}));
