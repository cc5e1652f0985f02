/*
 * Draws the article whose key stands in the store, in the current language. The key comes through
 * the store and not as a route parameter, so it must be set before navigating here, and leaving
 * the page empties it again. An empty key sends the user back; an unknown one shows an error text.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Divider, Text } from 'react-native-paper';

import { Heading, makeStyles, Page } from '../../components/kit';
import { clearHelpCenterItemId } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { helpArticles, type HelpArticle } from './shared/articles';
import { useTranslation } from '../../components/i18n';
// The help center's own texts, for these pages to draw.
import './shared/texts';
import { scaledText } from '../../theme/textScale';

/** One help article, the one named in the store. */
export default function HelpCenterItem() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { t } = useTranslation();
  const itemId = useAppSelector((s) => s.help.help_item_id);
  const articles: Readonly<Record<string, HelpArticle>> = t('help.articles', {
    returnObjects: true,
  });
  // The own-property check keeps an id such as "toString" from finding something on the object's
  // prototype. It asks the English table while the text comes from the translated one, so both
  // need the same keys.
  const article = Object.prototype.hasOwnProperty.call(helpArticles, itemId)
    ? articles[itemId]
    : undefined;

  // Without an article to show the page closes itself.
  useEffect(() => {
    // When this page is the first in the stack there is nothing to go back to, and it stays with
    // the error text.
    if (!itemId && navigation.canGoBack()) navigation.goBack();
  }, [itemId, navigation]);

  // Kept apart from the effect above: with `itemId` among its dependencies, the cleanup would also
  // run when the key changes and wipe the new one.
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
        <Text variant="bodyLarge">{t('help.oops')}</Text>
      )}
    </Page>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  heading: { marginBottom: spacing.md },
  body: { marginTop: spacing.md, lineHeight: scaledText(24) },
}));
