import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { resetMatchedGroup } from '../../cloud/matchOps';
import ConfirmPanel from '../../components/ConfirmPanel';
import { attempt, toastSuccess } from '../../components/kit';
import {
  resetMatchFormClear,
  resetMatchFormInfoChanged,
  setGroupIdToListenTo,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { useTranslation } from '../../components/i18n';

/**
 * Confirms cancelling the group's current draw so that the group can be changed and drawn
 * again. Without a draw to cancel the dialog closes itself, which is also how it closes after a
 * reset: the reset empties the form.
 */
export default function ResetMatchesModal() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const form = useAppSelector((s) => s.forms.resetMatch);

  useEffect(() => {
    return () => {
      dispatch(resetMatchFormClear());
    };
  }, [dispatch]);

  // Emptying the form (after a reset, or by "Close") also asks to leave; leave only once.
  const left = useRef(false);
  const leaveOnce = useCallback(() => {
    if (left.current) return;
    left.current = true;
    navigation.goBack();
  }, [navigation]);

  useEffect(() => {
    if (form.match_id === '') leaveOnce();
  }, [form.match_id, leaveOnce]);

  const handleReset = () => {
    const { group_id, match_id } = store.getState().forms.resetMatch;
    return attempt({
      dispatch,
      changed: resetMatchFormInfoChanged,
      progress: 'isAttemptingReset',
      error: 'error',
      run: () => resetMatchedGroup(group_id, match_id),
      // A refused commit changed nothing; the user can try again.
      logAs: 'reset matches error:',
      onSuccess: (groupId) => {
        // The group page beneath follows the returned group. When it already follows that group,
        // its listener reports the reset by itself; setting the same id again would only empty
        // the page's copy, and a snapshot delivered before this answer would not come again.
        if (store.getState().group.group_id !== groupId) dispatch(setGroupIdToListenTo(groupId));
        dispatch(resetMatchFormClear());
        toastSuccess({ id: 'reset_match_success', description: t('groupPage.resetDone') });
      },
      failure: 'Try again',
    });
  };

  const handleClose = () => {
    dispatch(resetMatchFormClear());
    leaveOnce();
  };

  return (
    <ConfirmPanel
      question={t('groupPage.resetQuestion')}
      explanation={t('groupPage.resetText')}
      error={form.error}
      confirmLabel={t('groupPage.resetConfirm')}
      busy={form.isAttemptingReset}
      disabled={form.group_id === '' || form.match_id === ''}
      onConfirm={() => void handleReset()}
      onClose={handleClose}
      testID="reset-matches-dialog"
    />
  );
}
