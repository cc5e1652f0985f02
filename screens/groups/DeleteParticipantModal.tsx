import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { deleteParticipantInGroup } from '../../cloud/groupOps';
import ConfirmPanel from '../../components/ConfirmPanel';
import { showToast } from '../../components/toast';
import { deleteParticipantFormClear, deleteParticipantFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';

/** Confirms removing one participant; afterwards the group page shows the group without them. */
export default function DeleteParticipantModal() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const form = useAppSelector((s) => s.forms.deleteParticipant);

  useEffect(() => {
    return () => {
      dispatch(deleteParticipantFormClear());
    };
  }, [dispatch]);

  const handleDelete = async () => {
    const { group_id, participant_id, participants } = store.getState().forms.deleteParticipant;
    dispatch(deleteParticipantFormInfoChanged({ prop: 'isAttemptingDeletion', value: true }));
    let deleted = false;
    try {
      deleted = await deleteParticipantInGroup(group_id, participant_id, participants);
    } catch (e) {
      // A refused commit changed nothing; the user can try again.
      console.log('delete participant error:', e);
    }
    if (deleted === true) {
      dispatch(deleteParticipantFormClear());
      // Out of the dialog and out of the participant page beneath it.
      navigation.dispatch(StackActions.pop(2));
      showToast({
        id: 'delete_participant_success',
        title: '',
        status: 'success',
        description: 'Deleted particiant',
        duration: 2500,
      });
      return;
    }
    dispatch(deleteParticipantFormInfoChanged({ prop: 'isAttemptingDeletion', value: false }));
    dispatch(deleteParticipantFormInfoChanged({ prop: 'error', value: 'Try again' }));
  };

  const handleClose = () => {
    dispatch(deleteParticipantFormClear());
    navigation.goBack();
  };

  return (
    <ConfirmPanel
      question={`Would you like to delete ${form.name}?`}
      centred
      error={form.error}
      confirmLabel="Delete"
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
