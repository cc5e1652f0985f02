import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Divider, Text } from 'react-native-paper';

import { Heading, makeStyles, Page } from '../../components/kit';
import { clearHelpCenterItemId } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { helpArticles } from './shared/articles';
import { scaledText } from '../../theme/textScale';

/** One help article, the one named in the store. */
export default function HelpCenterItem() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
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
    <Page bottom="end">
      {article ? (
        <>
          <Heading style={styles.heading} testID="help-subject">
            {article.subject}
          </Heading>
          <Divider />
          <Text variant="bodyLarge" style={styles.body} testID="help-text">
            {article.helpText}
          </Text>
        </>
      ) : (
        <Text variant="bodyLarge">Oops! Something went wrong...</Text>
      )}
    </Page>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  heading: { marginBottom: spacing.md },
  body: { marginTop: spacing.md, lineHeight: scaledText(24) },
}));
