import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { attemptResetPassword } from '../../cloud/accountOps';
import ClosableDialog from '../../components/ClosableDialog';
import { showToast } from '../../components/toast';
import { loginFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

const errorRed = '#d32f2f';

/**
 * The password-reset dialog of the login page. Its address field is the login form's e-mail,
 * so what is typed here shows on the login page too.
 */
export default function ResetPasswordModal() {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((s) => s.forms.login.resetPasswordModalVisible);
  const email = useAppSelector((s) => s.forms.login.email);
  const resetPasswordError = useAppSelector((s) => s.forms.login.resetPasswordError);
  const isSending = useAppSelector((s) => s.forms.login.isAttemptingResetPasswordSend);

  if (visible) {
    console.log('ResetPasswordModal: the UI kit warning about generated ids can be ignored');
  }

  const toggle = () =>
    dispatch(loginFormInfoChanged({ prop: 'resetPasswordModalVisible', value: !visible }));

  const handleResetPassword = async () => {
    dispatch(loginFormInfoChanged({ prop: 'isAttemptingResetPasswordSend', value: true }));
    const outcome = await attemptResetPassword(email);
    dispatch(loginFormInfoChanged({ prop: 'isAttemptingResetPasswordSend', value: false }));
    if (outcome.result === true) {
      showToast({
        id: 'attempt_reset_password_success',
        title: 'Check your inbox',
        status: 'success',
        description: 'Click the link in the email from Yulewick',
        duration: 5000,
      });
      // Closed, also when the user already closed it while the request ran.
      dispatch(loginFormInfoChanged({ prop: 'resetPasswordModalVisible', value: false }));
      return;
    }
    dispatch(loginFormInfoChanged({ prop: 'resetPasswordError', value: outcome.message }));
  };

  return (
    <ClosableDialog visible={visible} title="Reset Password" onClose={toggle} testID="reset-dialog">
      <Dialog.Content>
        <TextInput
          mode="flat"
          label="Enter Your Email Address"
          value={email}
          autoFocus
          // The keyboard's return key presses "Reset Password".
          returnKeyType="send"
          onSubmitEditing={() => {
            if (!isSending) void handleResetPassword();
          }}
          onChangeText={(value) => dispatch(loginFormInfoChanged({ prop: 'email', value }))}
          style={styles.field}
          testID="reset-email"
        />
        {resetPasswordError ? (
          <Text style={styles.error} testID="reset-error">
            {resetPasswordError}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor="#6b6b6b" onPress={toggle}>
          Cancel
        </Button>
        <Button
          mode="contained"
          loading={isSending}
          disabled={isSending}
          onPress={handleResetPassword}
          testID="reset-button"
        >
          Reset Password
        </Button>
      </Dialog.Actions>
    </ClosableDialog>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
  error: { color: errorRed, marginTop: 8 },
});
