import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { semanticColors } from '../theme';
import MyCard from './MyCard';

/** A card with a small grey spinner, while the page's data is on its way. */
export default function LoadingCard() {
  return (
    <MyCard>
      <ActivityIndicator
        size="small"
        color={semanticColors.placeholder}
        accessibilityLabel="Loading user data"
        style={styles.spinner}
      />
    </MyCard>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 12 },
});
