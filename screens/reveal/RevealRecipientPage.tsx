import * as StoreReview from 'expo-store-review';
import { useEffect, useState } from 'react';
import { Image, Linking, View, type LayoutChangeEvent } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { log } from '../../cloud/log';
import { iconSlot, makeStyles, useAppTheme, useHeaderButton } from '../../components/kit';
import Snow from '../../components/Snow';
import { revealRecipientFormClear } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { semanticColors } from '../../theme';
import { useTranslation } from '../../components/i18n';
import RecipientWishes from './RevealRecipientPage/RecipientWishes';

/** The page and its header share this dark colour. */
export const revealBackground = semanticColors.night;

/** The header's buttons on that dark colour: the usual green is too dim there to read. */
export const revealHeaderTint = semanticColors.onNight;

/** How long after opening the page the rating dialog comes, where a review can be offered. */
export const RATING_PROMPT_DELAY_MS = 3500;

/** The tree picture's proportions, and where its star begins, as a share of its height. */
const TREE_ASPECT = 1170 / 2532;
const STAR_TOP = 780 / 2532;

export type TreeFrame = { top: number; left: number; width: number; height: number };

/**
 * Where the tree is drawn on a page of `width` × `height` whose texts end `textsBottom` from its
 * top: standing on the page's bottom edge, as large as the page allows while the whole tree stays
 * in view (no wider than the page) and its star stays clear of the texts by `gap`. Only sky above
 * the star may run off the top; on a wide window the tree stands in the middle, and the page's
 * colour, which is the sky's, fills its sides.
 */
export function treeFrame(
  width: number,
  height: number,
  textsBottom: number,
  gap: number,
): TreeFrame {
  const tall = Math.min(width / TREE_ASPECT, (height - textsBottom - gap) / (1 - STAR_TOP));
  const h = Math.max(0, tall);
  const w = h * TREE_ASPECT;
  return { top: height - h, left: (width - w) / 2, width: w, height: h };
}

/**
 * Shows the organizer whom they give to, over a lit tree with falling snow, and that person's wish
 * list when the draw keeps wish lists.
 */
export default function RevealRecipientPage() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const name = useAppSelector((s) => s.forms.revealRecipient.name);
  const recipientName = useAppSelector((s) => s.forms.revealRecipient.recipient_name);
  const matchId = useAppSelector((s) => s.forms.revealRecipient.match_id);
  const [isRatingOpen, setRatingOpen] = useState(false);
  const styles = useStyles();
  const { semantic, spacing } = useAppTheme();
  const [page, setPage] = useState<{ width: number; height: number } | null>(null);
  const [textsBottom, setTextsBottom] = useState<number | null>(null);
  const tree =
    page && textsBottom !== null
      ? treeFrame(page.width, page.height, textsBottom, spacing.lg)
      : null;

  // "Leave Review" only where the store-review facility knows the app's store page.
  const [reviewUrl] = useState(() => StoreReview.storeUrl());
  useHeaderButton(
    reviewUrl
      ? {
          label: t('reveal.leaveReview'),
          textColor: revealHeaderTint,
          onPress: () => Linking.openURL(reviewUrl),
        }
      : null,
  );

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
    StoreReview.requestReview().catch((error: unknown) => log('requestReview failed', error));
  };

  return (
    <View
      style={styles.page}
      testID="reveal-page"
      onLayout={(e: LayoutChangeEvent) => setPage(e.nativeEvent.layout)}
    >
      <Image
        source={require('../../assets/Tree_Dark_Lights_4x_Tall.png')}
        accessibilityLabel={t('account.santa')}
        alt={t('account.santa')}
        resizeMode="cover"
        style={[styles.picture, tree ?? styles.pictureUnplaced]}
        testID="reveal-tree"
      />
      <View
        style={styles.texts}
        testID="reveal-texts"
        onLayout={(e: LayoutChangeEvent) => {
          const { y, height } = e.nativeEvent.layout;
          setTextsBottom(y + height);
        }}
      >
        <Text variant="headlineSmall" style={styles.white}>
          {t('reveal.hi', { name })}
        </Text>
        <Text variant="headlineSmall" style={styles.white}>
          {t('reveal.gettingGiftFor')}
        </Text>
        <Text variant="displayMedium" style={[styles.white, styles.recipient]} testID="recipient">
          {recipientName}
        </Text>
      </View>
      <Snow snowflakesCount={75} fallSpeed="fast" fullScreen />
      <RecipientWishes matchId={matchId} recipientName={recipientName} />
      <Portal>
        <Dialog visible={isRatingOpen} onDismiss={closeRating} style={styles.dialog}>
          <View style={styles.dialogTop}>
            <Dialog.Title style={styles.dialogTitle}>{t('reveal.enjoying')}</Dialog.Title>
            <IconButton
              icon={iconSlot('close-outline')}
              accessibilityLabel={t('account.close')}
              onPress={closeRating}
              testID="rating-close"
            />
          </View>
          <Dialog.Content>
            <Text variant="bodyLarge">{t('reveal.rate')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" textColor={semantic.textDim} onPress={closeRating}>
              {t('reveal.no')}
            </Button>
            <Button mode="contained" onPress={handleRateYes}>
              {t('reveal.yes')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const useStyles = makeStyles(({ semantic, spacing, widths }) => ({
  page: { flex: 1, backgroundColor: semantic.night },
  picture: { position: 'absolute', backgroundColor: semantic.night },
  // Until the page and its texts are measured, the tree is not drawn.
  pictureUnplaced: { top: 0, left: 0, width: 0, height: 0 },
  texts: {
    alignItems: 'center',
    paddingTop: spacing.xxxl,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  white: { color: semantic.onNight, textAlign: 'center' },
  recipient: { marginTop: spacing.sm },
  dialog: { width: '90%', maxWidth: widths.form, alignSelf: 'center' },
  dialogTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dialogTitle: { flex: 1 },
}));
