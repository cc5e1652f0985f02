/*
 * Asks for confirmation, then deletes the group named in the delete form of the store. That form
 * supplies the id and name and also holds the progress and error that the panel shows. It has to
 * be filled before the dialog opens, and it is cleared on success, on closing and on unmounting.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { deleteGroup } from '../../cloud/groupOps';
import ConfirmPanel from '../../components/ConfirmPanel';
import { attempt, toastSuccess } from '../../components/kit';
import { deleteGroupFormClear, deleteGroupFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { useTranslation } from '../../components/i18n';

/** Confirms deleting a group with all its draws; afterwards the home page is shown. */
export default function DeleteGroupModal() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const form = useAppSelector((s) => s.forms.deleteGroup);

  // Covers the exits that do not go through handleClose, such as the system's back gesture, so
  // that no group id stays behind in the form.
  useEffect(() => {
    return () => {
      dispatch(deleteGroupFormClear());
    };
  }, [dispatch]);

  const handleDelete = () => {
    const { group_id } = store.getState().forms.deleteGroup;
    return attempt({
      dispatch,
      changed: deleteGroupFormInfoChanged,
      progress: 'isAttemptingDeletion',
      error: 'error',
      run: () => deleteGroup(group_id),
      // Any result other than true counts as a failure, even when nothing was thrown; the dialog
      // then stays open with its error.
      succeeded: (deleted) => deleted === true,
      // A failed read or a group already gone: nothing was deleted by this attempt.
      logAs: 'delete group error:',
      onSuccess: () => {
        dispatch(deleteGroupFormClear());
        // Out of the dialog and out of the group page beneath it.
        navigation.dispatch(StackActions.pop(2));
        toastSuccess({
          id: 'group_delete_success',
          title: '',
          description: t('groupPage.deleted'),
        });
      },
      failure: 'Try again',
    });
  };

  const handleClose = () => {
    dispatch(deleteGroupFormClear());
    navigation.goBack();
  };

  // With an empty group id the confirm button is disabled, so the deletion cannot be started
  // before the form is filled.
  return (
    <ConfirmPanel
      question={t('groupPage.deleteQuestion', { name: form.group_name })}
      centred
      error={form.error}
      confirmLabel={t('groupPage.deleteConfirm')}
      destructive
      busy={form.isAttemptingDeletion}
      disabled={form.group_id === ''}
      onConfirm={() => void handleDelete()}
      onClose={handleClose}
      testID="delete-group-dialog"
    />
  );
}
