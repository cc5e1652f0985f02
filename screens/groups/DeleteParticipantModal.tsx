/*
 * Shows a confirmation panel whose target is read from the store's deleteParticipant form, which
 * has to be filled before the dialog opens. Confirming hands the ids and participants to
 * deleteParticipantInGroup through attempt, which is given the same form's change action and its
 * progress and error field names; the panel reads those fields for its busy and error display.
 * Success clears the form, leaves two screens and shows a toast, while closing clears it and goes
 * back one.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { deleteParticipantInGroup } from '../../cloud/groupOps';
import ConfirmPanel from '../../components/ConfirmPanel';
import { attempt, toastSuccess } from '../../components/kit';
import { deleteParticipantFormClear, deleteParticipantFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { useTranslation } from '../../components/i18n';

/** Confirms removing one participant; afterwards the group page shows the group without them. */
export default function DeleteParticipantModal() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const form = useAppSelector((s) => s.forms.deleteParticipant);

  // Covers exits that run neither handler, such as a system back gesture; otherwise the old target
  // would still be in the form at the next opening.
  useEffect(() => {
    return () => {
      dispatch(deleteParticipantFormClear());
    };
  }, [dispatch]);

  const handleDelete = () => {
    // Reads the store at the moment of the press, so the call does not depend on values captured
    // by an earlier render.
    const { group_id, participant_id, participants } = store.getState().forms.deleteParticipant;
    return attempt({
      dispatch,
      changed: deleteParticipantFormInfoChanged,
      progress: 'isAttemptingDeletion',
      error: 'error',
      run: () => deleteParticipantInGroup(group_id, participant_id, participants),
      succeeded: (deleted) => deleted === true,
      // A refused commit changed nothing; the user can try again.
      logAs: 'delete participant error:',
      onSuccess: () => {
        dispatch(deleteParticipantFormClear());
        // Out of the dialog and out of the participant page beneath it.
        navigation.dispatch(StackActions.pop(2));
        toastSuccess({
          id: 'delete_participant_success',
          title: '',
          description: t('participant.deleted'),
        });
      },
      failure: 'Try again',
    });
  };

  const handleClose = () => {
    dispatch(deleteParticipantFormClear());
    navigation.goBack();
  };

  return (
    <ConfirmPanel
      question={t('participant.deleteQuestion', { name: form.name })}
      centred
      error={form.error}
      confirmLabel={t('participant.deleteConfirm')}
      destructive
      busy={form.isAttemptingDeletion}
      disabled={
        form.group_id === '' ||
        form.participant_id === '' ||
        Object.keys(form.participants).length === 0
      }
      onConfirm={() => void handleDelete()}
      onClose={handleClose}
      testID="delete-participant-dialog"
    />
  );
}
