import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from './kit/styles';
import MyCard from './MyCard';

/** A card with a small grey spinner, while the page's data is on its way. */
export default function LoadingCard() {
  const { semantic } = useAppTheme();
  return (
    <MyCard>
      <ActivityIndicator
        size="small"
        color={semantic.placeholder}
        accessibilityLabel="Loading user data"
        style={styles.spinner}
      />
    </MyCard>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 12 },
});
