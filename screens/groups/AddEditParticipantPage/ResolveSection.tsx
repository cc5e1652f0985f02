/*
 * Offers the ways out when a drawn participant's e-mail did not arrive. The resend button hands
 * over to the page's own save, while the share row builds a message here and passes it to the
 * share sheet. That message is put together from the stored participant, the group's fields and
 * wording loaded for the group's language. The text on screen has no page link; the link is
 * fetched when the share row is pressed, and the message is then rendered a second time with it.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { revealOrigin } from '../../../cloud/connection';
import { participantLink } from '../../../cloud/groupOps';
import { log } from '../../../cloud/log';
import { enPages } from '../../../common/i18n/enPages';
import { offeredLanguage } from '../../../common/i18n/languages';
import { loadPageTexts } from '../../../common/i18n/loadPages';
import { renderMessageForResend, type ShareWords } from '../../../common/resend';
import { Heading, makeStyles, TwoLineButton } from '../../../components/kit';
import MyButtonCardItem from '../../../components/MyButtonCardItem';
import MyCard from '../../../components/MyCard';
import { shareExclusionList } from '../../../components/shareSheet';
import { shareText } from '../../../components/shareText';
import { setHelpCenterItemId } from '../../../state/actions';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { RESEND_ARTICLE_KEY } from '../../help/shared/articleKeys';
import { useTranslation } from '../../../components/i18n';

/** The shared message's words in the group's language, as its mails are (English until loaded). */
function useShareWords(language: string | undefined): ShareWords {
  // Starting with the bundled English words means there is a complete message from the first
  // render, before any load has finished.
  const [words, setWords] = useState<ShareWords>(enPages.shareMessage);
  useEffect(() => {
    // Each run of the effect has its own flag. If the language goes from German to French while
    // the German texts are still loading, the cleanup turns the German run's flag off, so its late
    // result cannot overwrite the French words. The same flag drops a result that arrives after
    // unmounting.
    let live = true;
    // A failed load is swallowed and the words stay as they were, so the message can still be
    // shown and shared.
    loadPageTexts(offeredLanguage(language))
      .then((texts) => live && setWords(texts.shareMessage as ShareWords))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [language]);
  return words;
}

/**
 * After a draw, for a participant who did not get the e-mail: a new address and a resend, the
 * assignment as a message to share with its reveal link (shared with the participant's own page
 * link too), and where to learn more.
 */
export default function ResolveSection({
  onSave,
  disabled,
  busy,
}: {
  /** The page's save, which resends to a changed address. */
  onSave: () => void;
  /**
   * Worked out by the page with saveDisabled: true while the name or address is empty, and while
   * the address still equals the stored one. The button therefore wakes up once the address has
   * been changed.
   */
  disabled: boolean;
  busy: boolean;
}) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  // This is the name as it stands in the field, used in the sentence above the message. It can
  // differ from the name inside the message while the field is being edited.
  const name = useAppSelector((s) => s.forms.participant.name);
  const participants = useAppSelector((s) => s.forms.participant.participants);
  const editingId = useAppSelector((s) => s.forms.participant.editing_participant_id);
  const groupName = useAppSelector((s) => s.group.group_name);
  const instructions = useAppSelector((s) => s.group.instructions);
  const priceMin = useAppSelector((s) => s.group.price_min);
  const priceMax = useAppSelector((s) => s.group.price_max);
  const language = useAppSelector((s) => s.group.language);
  const matchId = useAppSelector((s) => s.group.last_match_id);
  const words = useShareWords(language);

  // Built from the participant as stored, not from the fields being edited.
  const messageWith = (pageLink?: string) =>
    renderMessageForResend(
      { group_name: groupName, price_min: priceMin, price_max: priceMax, instructions, language },
      participants[editingId],
      revealOrigin(),
      pageLink,
      words,
    );
  // Rendered anew on every render, so the text on screen changes language as soon as the loaded
  // words arrive.
  const message = messageWith();

  // The shared message also carries a fresh link of the participant's own page; without one
  // (the backend could not be asked) it goes out as shown.
  const ownPageLink = async () => {
    // Without a draw id there is nothing to ask the backend for, and the result is the same
    // undefined as after a failed request.
    if (!matchId) return undefined;
    try {
      // The await matters: returning the bare promise would let a rejection pass by this catch,
      // and the share sheet would then not open at all.
      return await participantLink(matchId, editingId);
    } catch (error) {
      log('participantLink failed', error);
      return undefined;
    }
  };

  // The sheet opens after the link request has settled, whether it succeeded or not. Each press
  // asks again.
  const handleShareRecipientClick = async () => {
    log('handleShareRecipientClick');
    await shareText({
      message: messageWith(await ownPageLink()),
      title: t('participant.shareTitle'),
      subject: t('participant.shareTitle'),
      excludedActivityTypes: shareExclusionList,
    });
  };

  // The article to show travels through the store, not the route, so it is set before the help
  // page opens.
  const handleLearnResendClick = () => {
    dispatch(setHelpCenterItemId(RESEND_ARTICLE_KEY));
    navigation.navigate('HelpCenterItem');
  };

  return (
    <View testID="participant-resolve">
      <Heading variant="titleMedium" style={styles.heading}>
        {t('participant.wrongAddress')}
      </Heading>
      <Text>{t('participant.updateAbove')}</Text>
      <MyCard>
        <TwoLineButton
          title={t('participant.saveResend')}
          note={t('participant.saveResendNote')}
          icon="mail-outline"
          onPress={onSave}
          disabled={disabled}
          busy={busy}
          testID="participant-save-resend"
          busyTestID="save-resend-busy"
        />
      </MyCard>

      <Heading variant="titleMedium" style={styles.heading}>
        {t('participant.cannotFind')}
      </Heading>
      <Text>{t('participant.shareWith', { name })}</Text>
      <MyCard>
        <Text selectable style={styles.message} testID="resend-message">
          {message}
        </Text>
        <Divider />
        <MyButtonCardItem
          text={t('participant.shareDetails')}
          chevron
          onPress={() => void handleShareRecipientClick()}
          testID="share-details"
        />
      </MyCard>

      <Heading variant="titleMedium" style={styles.heading}>
        {t('participant.stillTrouble')}
      </Heading>
      <MyCard>
        <MyButtonCardItem
          text={t('participant.learnResend')}
          chevron
          onPress={handleLearnResendClick}
          testID="learn-resend"
        />
        <Divider />
        <View style={styles.note}>
          <Text style={styles.bold}>{t('participant.needDelete')}</Text>
          <Text>{t('participant.needDeleteText')}</Text>
        </View>
      </MyCard>
    </View>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  heading: { marginTop: spacing.xl, marginBottom: spacing.xs },
  message: { padding: spacing.sm },
  note: { paddingVertical: spacing.md, paddingHorizontal: spacing.sm, gap: spacing.xs },
  bold: { fontWeight: 'bold' },
}));
