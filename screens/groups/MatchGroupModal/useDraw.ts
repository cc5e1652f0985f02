/**
 * The match dialog's draw. "Confirm" in the header draws the form's group, leaving out the last
 * draw's pairs when asked; a failure says why, and when those pairs alone made the draw
 * impossible the dialog offers the draw without avoiding them. The dialog closes once the form
 * holds no group (as after a success), and the form is emptied whatever closes the dialog.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { myAuth } from '../../../cloud/connection';
import { canDraw, explainNoDraw, lastDrawPairs, type NoDrawReason } from '../../../cloud/draw';
import { isDrawTooLarge, isMailLimit, matchSecretSantas } from '../../../cloud/matchOps';
import { attempt, toastSuccess, useHeaderButton } from '../../../components/kit';
import type { UserCountry } from '../../../model/documents';
import {
  matchGroupFormClear,
  matchGroupFormInfoChanged,
  setMatchIdToListenTo,
} from '../../../state/actions';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import type { MatchGroupFormState, ParticipantsMap, UserProfile } from '../../../state/types';
import { i18n, useTranslation } from '../../../components/i18n';

/** Why no draw exists, in the app's language. */
function noDrawText(reason: NoDrawReason, participants: ParticipantsMap): string {
  const names = (ids: string[]) => ids.map((id) => participants[id]?.name ?? '').join(', ');
  switch (reason.kind) {
    case 'too-few-participants':
      return i18n.t('errors.tooFew');
    case 'blocked-from-everyone':
      return i18n.t('match.blockedFromEveryone', { name: names([reason.participantId]) });
    case 'too-few-recipients':
      return i18n.t('match.tooFewRecipients', {
        givers: names(reason.giverIds),
        recipients: names(reason.recipientIds),
      });
  }
}

export type Draw = {
  /** The group was drawn before and its records keep that draw's pairs: they can be avoided. */
  hasEarlierMatch: boolean;
  avoidLastPairs: boolean;
  setAvoidLastPairs: (value: boolean) => void;
  /** The last draw's pairs made the draw impossible: the draw without avoiding them is offered. */
  offerPlainDraw: boolean;
  drawWithoutAvoiding: () => void;
  busy: boolean;
};

/** The draw of the form's group by the signed-in organizer, as the operation takes it. */
function drawForm(
  form: MatchGroupFormState,
  organizer: Pick<UserProfile, 'name' | 'user_country'>,
  avoidLastPairs: boolean,
  onCommitFailed: (error: unknown) => void,
) {
  return matchSecretSantas(
    organizer.name ?? '',
    form.group_id,
    myAuth.currentUser?.uid ?? '',
    form.creator_participant_id,
    form.group_name,
    form.instructions,
    form.price_currency,
    form.price_min,
    form.price_max,
    form.participants,
    0,
    organizer.user_country as UserCountry,
    form.match_history === '' ? undefined : form.match_history,
    onCommitFailed,
    { avoidLastPairs, wishlistSetting: form.wishlist_setting },
  );
}

export function useDraw(): Draw {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const form = useAppSelector((s) => s.forms.matchGroup);
  const organizer = useAppSelector((s) => s.auth.user);
  const { group_id: groupId, participants, match_history: matchHistory } = form;

  // The pairs of the group's last draw, which its records keep until the next one.
  const lastPairs = useMemo(() => lastDrawPairs(participants ?? {}), [participants]);
  const hasEarlierMatch =
    matchHistory !== '' &&
    Object.keys(matchHistory ?? {}).length > 0 &&
    Object.keys(lastPairs).length > 0;
  const [avoidLastPairs, setAvoidLastPairs] = useState(false);
  const avoiding = hasEarlierMatch && avoidLastPairs;
  // Set when the last draw's pairs made the draw impossible: offers the draw without avoiding.
  const [offerPlainDraw, setOfferPlainDraw] = useState(false);

  // Without a group there is nothing to draw; this is also how a successful draw closes the dialog.
  useEffect(() => {
    if (!groupId && navigation.canGoBack()) navigation.goBack();
  }, [groupId, navigation]);

  // Whatever closes the dialog, the next opening starts from what the group page puts in.
  useEffect(() => {
    return () => {
      dispatch(matchGroupFormClear());
    };
  }, [dispatch]);

  const confirm = (avoid: boolean) => {
    let commitError: unknown;
    let unavoidable = false;
    setOfferPlainDraw(false);
    return attempt({
      dispatch,
      changed: matchGroupFormInfoChanged,
      progress: 'isAttemptingMatch',
      error: 'error',
      run: () => drawForm(form, organizer, avoid, (e) => (commitError = e)),
      logAs: 'matchSecretSantas failed',
      onSuccess: (matchId) => {
        dispatch(setMatchIdToListenTo(matchId));
        dispatch(matchGroupFormClear());
        toastSuccess({ id: 'match_group_success', description: i18n.t('match.matched') });
      },
      // Say why when no valid assignment exists at all, or none without the last draw's pairs,
      // or when the backend refused the mails or the size of the group; otherwise the commit
      // failed.
      failure: () => {
        const reason = explainNoDraw(participants ?? {});
        if (reason) return noDrawText(reason, participants ?? {});
        if (avoid && !canDraw(participants ?? {}, lastPairs)) {
          unavoidable = true;
          return i18n.t('match.pairsUnavoidable');
        }
        if (isMailLimit(commitError)) return i18n.t('match.tooManyMails');
        return isDrawTooLarge(commitError) ? i18n.t('match.tooLarge') : i18n.t('errors.tryAgain');
      },
      onFailure: () => setOfferPlainDraw(unavoidable),
    });
  };

  const clearError = () => dispatch(matchGroupFormInfoChanged({ prop: 'error', value: '' }));

  useHeaderButton({
    label: t('match.confirm'),
    onPress: () => confirm(avoiding),
    busy: form.isAttemptingMatch,
    disabled: !form.group_name || !groupId || !participants || !organizer.name,
    testID: 'match-confirm',
  });

  return {
    hasEarlierMatch,
    avoidLastPairs,
    setAvoidLastPairs: (value) => {
      setAvoidLastPairs(value);
      if (offerPlainDraw) {
        // The line about the pairs no longer applies.
        setOfferPlainDraw(false);
        clearError();
      }
    },
    offerPlainDraw: offerPlainDraw && avoiding,
    drawWithoutAvoiding: () => {
      setAvoidLastPairs(false);
      clearError();
      void confirm(false);
    },
    busy: form.isAttemptingMatch,
  };
}
