import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import * as StoreReview from 'expo-store-review';
import { useEffect, useState } from 'react';
import { Image, Linking, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import Snow from '../../components/Snow';
import { revealRecipientFormClear } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import HeaderTextButton from '../../components/HeaderTextButton';

/** The page and its header share this dark colour. */
export const revealBackground = '#23232e';

/** The header's buttons on that dark colour: the usual green is too dim there to read. */
export const revealHeaderTint = '#FFFFFF';

/** How long after opening the page the rating dialog comes, where a review can be offered. */
export const RATING_PROMPT_DELAY_MS = 3500;

/** Shows the organizer whom they give to, over a lit tree with falling snow. */
export default function RevealRecipientPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const name = useAppSelector((s) => s.forms.revealRecipient.name);
  const recipientName = useAppSelector((s) => s.forms.revealRecipient.recipient_name);
  const [isRatingOpen, setRatingOpen] = useState(false);

  // "Leave Review" only where the store-review facility knows the app's store page.
  useEffect(() => {
    const url = StoreReview.storeUrl();
    if (!url) return;
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton textColor={revealHeaderTint} onPress={() => Linking.openURL(url)}>
          Leave Review
        </HeaderTextButton>
      ),
    });
  }, [navigation]);

  // Every opening asks for a rating a little later, where a review can be offered at all.
  useEffect(() => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    StoreReview.isAvailableAsync().then(
      (available) => {
        if (open && available)
          timer = setTimeout(() => setRatingOpen(true), RATING_PROMPT_DELAY_MS);
      },
      () => {},
    );
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    return () => {
      dispatch(revealRecipientFormClear());
    };
  }, [dispatch]);

  const closeRating = () => setRatingOpen(false);

  const handleRateYes = () => {
    setRatingOpen(false);
    StoreReview.requestReview().catch((error: unknown) =>
      console.log('requestReview failed', error),
    );
  };

  return (
    <View style={styles.page} testID="reveal-page">
      <Image
        source={require('../../assets/Tree_Dark_Lights_4x_Tall.png')}
        accessibilityLabel="Santa"
        alt="Santa"
        resizeMode="cover"
        style={styles.picture}
      />
      <View style={styles.texts}>
        <Text variant="headlineSmall" style={styles.white}>{`Hi ${name}`}</Text>
        <Text variant="headlineSmall" style={styles.white}>
          {"You're getting a gift for..."}
        </Text>
        <Text variant="displayMedium" style={[styles.white, styles.recipient]} testID="recipient">
          {recipientName}
        </Text>
      </View>
      <Snow snowflakesCount={75} fallSpeed="fast" fullScreen />
      <Portal>
        <Dialog visible={isRatingOpen} onDismiss={closeRating} style={styles.dialog}>
          <View style={styles.dialogTop}>
            <Dialog.Title style={styles.dialogTitle}>Enjoying this app?</Dialog.Title>
            <IconButton
              icon={({ size, color }) => (
                <Ionicons name="close-outline" size={size} color={color} />
              )}
              accessibilityLabel="Close"
              onPress={closeRating}
              testID="rating-close"
            />
          </View>
          <Dialog.Content>
            <Text variant="bodyLarge">Have a second to leave a positive rating?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" textColor="#6b6b6b" onPress={closeRating}>
              No
            </Button>
            <Button mode="contained" onPress={handleRateYes}>
              Yes
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: revealBackground },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    backgroundColor: revealBackground,
  },
  texts: { alignItems: 'center', paddingTop: 32, paddingHorizontal: 16, gap: 8 },
  white: { color: '#FFFFFF', textAlign: 'center' },
  recipient: { marginTop: 8 },
  dialog: { width: '90%', maxWidth: 480, alignSelf: 'center' },
  dialogTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dialogTitle: { flex: 1 },
});
