import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { logoutUser } from '../../cloud/accountOps';
import { showToast } from '../../components/toast';
import { useEscapeKey } from '../../components/useEscapeKey';
import { logoutFormInfoChanged, logoutModalToggle } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** The sign-out confirmation of the home page; open while `forms/logout/show_logout_modal`. */
export default function LogoutModal() {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((s) => s.forms.logout.show_logout_modal);

  const toggle = () => dispatch(logoutModalToggle());
  useEscapeKey(visible, toggle);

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
    <Portal>
      <Dialog visible={visible} onDismiss={toggle} style={styles.dialog} testID="logout-dialog">
        <View style={styles.titleRow}>
          <Dialog.Title style={styles.title}>Do you want to log out?</Dialog.Title>
          <IconButton
            icon={({ size, color }) => <Ionicons name="close-outline" size={size} color={color} />}
            size={20}
            onPress={toggle}
            accessibilityLabel="Close"
            style={styles.close}
          />
        </View>
        <Dialog.Actions>
          <Button mode="text" onPress={toggle}>
            No
          </Button>
          <Button mode="text" onPress={handleConfirmLogout}>
            Yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '88%', maxWidth: 440, alignSelf: 'center', backgroundColor: '#FFFFFF' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  close: { marginRight: 8, marginTop: 8 },
});
