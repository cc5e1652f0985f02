/*
 * Lists the help articles with a live search and, where a support address or a social link is
 * configured, offers a sheet of ways to reach support. Typing changes local state and each render
 * filters the articles anew. A press on a row puts the article's key in the store and then
 * navigates, because the article page reads the key from there. The sheet is opened and closed
 * through a ref; mailing and copying close it once their attempt has ended, while the social link
 * leaves it open.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Linking, TextInput, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { appConfig } from '../../cloud/config';
import { log } from '../../cloud/log';
import ActionSheet, { type ActionSheetHandle } from '../../components/ActionSheet';
import {
  Icon,
  makeStyles,
  Page,
  toastError,
  toastSuccess,
  useAppTheme,
  withDividers,
} from '../../components/kit';
import { composeMail, copyText } from '../../components/mailAndClipboard';
import MyButtonCardItem from '../../components/MyButtonCardItem';
import { setHelpCenterItemId } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { helpArticles, type HelpArticle, searchHelpArticles } from './shared/articles';
import { supportEmailBody, supportEmailSubject } from './shared/supportMail';
import { useTranslation } from '../../components/i18n';
// The help center's own texts, for these pages to draw.
import './shared/texts';
import { scaledText } from '../../theme/textScale';

/** The searchable list of help articles, and the ways to reach support. */
export default function HelpCenter() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { semantic } = useAppTheme();
  // Each value is selected on its own, so the page draws again only when one of these changes, not
  // on every change to the group or the account.
  const email = useAppSelector((s) => s.auth.user.email);
  const groupId = useAppSelector((s) => s.group.group_id);
  const groupStatus = useAppSelector((s) => s.group.status);
  const lastMatchId = useAppSelector((s) => s.group.last_match_id);
  // Kept in the page, not in the store, so the search is gone once the page unmounts.
  const [searchText, setSearchText] = useState('');
  const { t } = useTranslation();
  // With `returnObjects` the translation call gives the whole article table in the current
  // language instead of one string. It is keyed like `helpArticles`, so a key found in either
  // table can be drawn from this one.
  const articles: Readonly<Record<string, HelpArticle>> = t('help.articles', {
    returnObjects: true,
  });
  // The ref is null while no sheet is mounted, as when there is no way to contact support; the
  // optional calls then do nothing.
  const sheetRef = useRef<ActionSheetHandle>(null);
  const openSheet = () => sheetRef.current?.open();
  const closeSheet = () => sheetRef.current?.close();

  // Read while rendering, not once at import, so that settings replaced before the page is drawn
  // take effect; the tests rely on this.
  const { supportEmail, socialUrl } = appConfig;
  // Without either setting there is no way to reach support to offer.
  const canContact = !!supportEmail || !!socialUrl;

  const handleArticleClick = (key: string) => {
    // The key has to be in the store before the article page opens: that page goes back by itself
    // when it finds the key empty.
    dispatch(setHelpCenterItemId(key));
    navigation.navigate('HelpCenterItem');
  };

  // Opens a mail filled in with the account's e-mail and the open group's details. An empty status
  // or match id is passed as undefined, so it counts as absent.
  const handleEmailSupportClick = async () => {
    const body = supportEmailBody({
      email,
      groupId,
      groupStatus: groupStatus || undefined,
      lastMatchId: lastMatchId || undefined,
    });
    // Awaited before the sheet closes, so the sheet stays until the composer is done. A composer
    // that cannot be opened comes back as a false result, not as an exception.
    const sent = await composeMail(
      { recipients: supportEmail ? [supportEmail] : [], subject: supportEmailSubject, body },
      'composeAsync failed',
    );
    // Closes on success and on failure alike, and before the toast, so the sheet is not left
    // standing over the message. Success gets no toast.
    closeSheet();
    if (!sent) {
      toastError({
        id: 'email_support_error',
        title: t('help.emailAppFailedTitle'),
        description: t('help.emailAppFailed'),
        placement: 'top',
      });
    }
  };

  const handleCopyEmailClick = async () => {
    // The item is offered only when there is an address; the fallback satisfies the type.
    const copied = await copyText(supportEmail ?? '', 'setStringAsync failed');
    closeSheet();
    // A failed copy closes the sheet without a toast. After a success the fixed toast id keeps
    // repeated copying down to one message on screen.
    if (!copied) return;
    toastSuccess({
      id: 'copy_to_clipboard_success',
      description: t('help.copied'),
    });
  };

  const handleSocialClick = () => {
    // The check narrows the type, as the item exists only with a link set. A link that cannot be
    // opened is only logged: the user sees no toast, and the sheet stays open for another choice.
    if (socialUrl) {
      Linking.openURL(socialUrl).catch((error: unknown) => log('openURL failed', error));
    }
  };

  // In another language the English titles and terms are found too.
  const found = searchHelpArticles(searchText, articles, helpArticles);

  return (
    <>
      <Page bottom="end">
        <View style={styles.top}>
          <Text variant="bodyLarge" style={styles.topText}>
            {t('help.tryFaq')}
          </Text>
          {canContact ? (
            <Button mode="outlined" onPress={openSheet} testID="contact-support">
              {t('help.contactSupport')}
            </Button>
          ) : null}
        </View>
        <View style={styles.search}>
          <Icon name="search" size={20} color={semantic.textDim} />
          <TextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder={t('help.search')}
            accessibilityLabel={t('help.search')}
            placeholderTextColor={semantic.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={styles.searchInput}
            testID="help-search"
          />
        </View>
        <Divider />
        {withDividers(
          found.map((key) => ({
            key,
            node: (
              <MyButtonCardItem
                text={articles[key].subject}
                chevron
                onPress={() => handleArticleClick(key)}
                testID={`help-article-${key}`}
              />
            ),
          })),
        )}
      </Page>
      {canContact ? (
        <ActionSheet
          ref={sheetRef}
          title={t('help.contactSupport')}
          icon="help-buoy-outline"
          testID="support-sheet"
          // An item whose setting this build lacks is left out.
          items={[
            !!supportEmail && {
              label: t('help.email'),
              icon: 'mail-outline',
              // `void` marks the promise as deliberately not awaited; the handler closes the sheet
              // itself when it is done.
              onPress: () => void handleEmailSupportClick(),
            },
            !!supportEmail && {
              label: t('help.copy'),
              icon: 'copy-outline',
              onPress: () => void handleCopyEmailClick(),
            },
            !!socialUrl && {
              label: t('help.facebook'),
              icon: 'logo-facebook',
              onPress: handleSocialClick,
            },
            { label: t('help.close'), icon: 'close-circle-outline', onPress: closeSheet },
          ]}
        />
      ) : null}
    </>
  );
}

/**
 * `flex: 1` gives the intro text and the search input the width left beside the button and the
 * icon, so a long text wraps instead of pushing the button out of the row.
 */
const useStyles = makeStyles(({ semantic, spacing }) => ({
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.md },
  topText: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: semantic.searchFill,
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: scaledText(16), color: semantic.text },
}));
