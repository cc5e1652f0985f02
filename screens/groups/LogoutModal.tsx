import { Button, Dialog } from 'react-native-paper';

import { logoutUser } from '../../cloud/accountOps';
import ClosableDialog from '../../components/ClosableDialog';
import { showToast } from '../../components/toast';
import { logoutFormInfoChanged, logoutModalToggle } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** The sign-out confirmation of the home page; open while `forms/logout/show_logout_modal`. */
export default function LogoutModal() {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((s) => s.forms.logout.show_logout_modal);

  const toggle = () => dispatch(logoutModalToggle());

  const handleConfirmLogout = async () => {
    const outcome = await logoutUser();
    if (!outcome || outcome.result !== false) {
      // The sign-out report then replaces the signed-in screens with the welcome page.
      dispatch(logoutModalToggle());
      showToast({
        id: 'log_out_success',
        title: 'Logout success',
        status: 'success',
        description: 'You are logged out of your account',
        duration: 2500,
      });
      return;
    }
    dispatch(logoutFormInfoChanged({ prop: 'logoutError', value: outcome.message }));
    showToast({
      id: 'log_out_error',
      title: 'Something went wrong',
      status: 'error',
      description: outcome.message,
      duration: 5000,
    });
  };

  return (
    <ClosableDialog
      visible={visible}
      title="Do you want to log out?"
      onClose={toggle}
      testID="logout-dialog"
    >
      <Dialog.Actions>
        <Button mode="text" onPress={toggle}>
          No
        </Button>
        <Button mode="text" onPress={handleConfirmLogout}>
          Yes
        </Button>
      </Dialog.Actions>
    </ClosableDialog>
  );
}
