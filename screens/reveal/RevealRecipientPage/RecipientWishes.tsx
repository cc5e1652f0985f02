/**
 * The organizer's own recipient's wish list on the reveal page, read-only and live, as any Santa
 * sees their recipient's list on their own page. A wish's link opens outside the app; on the web
 * it is a plain link that passes on no referrer and no rank.
 */
import { useEffect, useState } from 'react';
import { Linking, Platform, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { listenToRecipientWishes } from '../../../cloud/groupOps';
import { log } from '../../../cloud/log';
import { useTranslation } from '../../../components/i18n';
import { makeStyles } from '../../../components/kit';
import type { Plain, Wish } from '../../../model/documents';

/** What a link of a wish carries on the web. */
export const wishLinkRel = 'noopener noreferrer nofollow';

/** The props that make a text a link: an anchor on the web, a press that opens it elsewhere. */
function linkProps(url: string): object {
  if (Platform.OS === 'web')
    return { href: url, hrefAttrs: { rel: wishLinkRel, target: '_blank' } };
  return {
    accessibilityRole: 'link',
    onPress: () => Linking.openURL(url).catch((e: unknown) => log('openURL failed', e)),
  };
}

/**
 * The wishes of the recipient of draw `matchId`; nothing until they have arrived, and nothing for
 * a draw whose list the backend has not written.
 */
export default function RecipientWishes({
  matchId,
  recipientName,
}: {
  matchId: string;
  recipientName: string;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Kept with the draw they are of, so that another draw's never shows.
  const [heard, setHeard] = useState<{ matchId: string; wishes: Plain<Wish>[] | null }>();

  useEffect(() => {
    if (!matchId) return;
    return listenToRecipientWishes(matchId, {
      next: (snapshot) => {
        const list = snapshot.data()?.wishes;
        const wishes = snapshot.exists() && Array.isArray(list) ? (list as Plain<Wish>[]) : null;
        setHeard({ matchId, wishes });
      },
      error: (error) => log('ERROR listening to the recipient wishes', error),
    });
  }, [matchId]);

  const wishes = heard?.matchId === matchId ? heard.wishes : null;
  if (!matchId || wishes === null) return null;
  return (
    <View style={styles.panel} testID="recipient-wishes">
      <Text variant="titleMedium" style={styles.heading} role="heading">
        {t('reveal.wishListTitle', { name: recipientName })}
      </Text>
      {wishes.length === 0 ? (
        <Text style={styles.text}>{t('reveal.noWishes')}</Text>
      ) : (
        <ScrollView style={styles.list}>
          {wishes.map((wish) => (
            <View key={wish.id} style={styles.wish} testID={`recipient-wish-${wish.id}`}>
              <Text style={styles.text}>{wish.text}</Text>
              {wish.url ? (
                <Text style={[styles.text, styles.link]} {...linkProps(wish.url)}>
                  {wish.url}
                </Text>
              ) : null}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ semantic, spacing, widths }) => ({
  // Over the foot of the tree, so that its coming moves nothing drawn before.
  panel: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    maxWidth: widths.form,
    alignSelf: 'center',
    marginHorizontal: 'auto',
    maxHeight: '40%',
    padding: spacing.md,
    borderRadius: 12,
    backgroundColor: semantic.night,
    borderWidth: 1,
    borderColor: semantic.onNight,
    gap: spacing.xs,
  },
  heading: { color: semantic.onNight },
  list: { flexGrow: 0 },
  wish: { paddingVertical: spacing.xs },
  text: { color: semantic.onNight },
  link: { textDecorationLine: 'underline' },
}));
