/*
 * Asks for confirmation before signing out and reports the outcome in a toast. Visibility lives in
 * the store, so the page that opens the dialog and the dialog itself share one toggle action.
 * Confirming runs `logoutUser` through `attempt`; success closes the dialog, while a failure
 * leaves it open.
 */
import { Button, Dialog } from 'react-native-paper';

import { logoutUser } from '../../cloud/accountOps';
import ClosableDialog from '../../components/ClosableDialog';
import { useTranslation } from '../../components/i18n';
import { attempt, toastError, toastSuccess } from '../../components/kit';
import { logoutFormInfoChanged, logoutModalToggle } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** The sign-out confirmation of the home page; open while `forms/logout/show_logout_modal`. */
export default function LogoutModal() {
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const visible = useAppSelector((s) => s.forms.logout.show_logout_modal);

  // This flips the flag rather than setting it, so it closes the dialog only because it is called
  // while open.
  const toggle = () => dispatch(logoutModalToggle());

  const handleConfirmLogout = () =>
    attempt({
      dispatch,
      changed: logoutFormInfoChanged,
      error: 'logoutError',
      run: logoutUser,
      // Only an explicit `result` of false is a failure; no outcome at all counts as signed out.
      succeeded: (outcome) => !outcome || outcome.result !== false,
      onSuccess: () => {
        // The sign-out report then replaces the signed-in screens with the welcome page.
        dispatch(logoutModalToggle());
        toastSuccess({
          id: 'log_out_success',
          title: t('logout.doneTitle'),
          description: t('logout.done'),
        });
      },
      // A failure without a message becomes an empty string.
      failure: (outcome) => outcome?.message ?? '',
      onFailure: (outcome) =>
        toastError({
          id: 'log_out_error',
          title: t('logout.failedTitle'),
          description: outcome?.message,
        }),
    });

  return (
    <ClosableDialog
      visible={visible}
      title={t('logout.title')}
      onClose={toggle}
      testID="logout-dialog"
    >
      <Dialog.Actions>
        <Button mode="text" onPress={toggle}>
          {t('logout.no')}
        </Button>
        <Button mode="text" onPress={handleConfirmLogout}>
          {t('logout.yes')}
        </Button>
      </Dialog.Actions>
    </ClosableDialog>
  );
}
