import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { helpArticles } from '../../cloud/help';
import { clearHelpCenterItemId } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** One help article, the one named in the store. */
export default function HelpCenterItem() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const itemId = useAppSelector((s) => s.help.help_item_id);
  const article = Object.prototype.hasOwnProperty.call(helpArticles, itemId)
    ? helpArticles[itemId]
    : undefined;

  // Without an article to show the page closes itself.
  useEffect(() => {
    if (!itemId && navigation.canGoBack()) navigation.goBack();
  }, [itemId, navigation]);

  useEffect(() => {
    return () => {
      dispatch(clearHelpCenterItemId());
    };
  }, [dispatch]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {article ? (
        <>
          <Text variant="titleLarge" style={styles.heading} testID="help-subject">
            {article.subject}
          </Text>
          <Divider />
          <Text variant="bodyLarge" style={styles.body} testID="help-text">
            {article.helpText}
          </Text>
        </>
      ) : (
        <Text variant="bodyLarge">Oops! Something went wrong...</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, paddingBottom: 48 },
  heading: { marginBottom: 12 },
  body: { marginTop: 12, lineHeight: 24 },
});
