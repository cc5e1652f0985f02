/*
 * Sends a password-reset request for the address in the login form and reports the outcome as a
 * toast or as an error line under the field. Visibility, address, error and sending flag all live
 * in the login part of the store, so the component keeps no state of its own and the login page
 * opens it by flipping one flag. A press of the button or the return key goes through `attempt`,
 * whose callbacks decide between closing the dialog and showing the message.
 */
import { Button, Dialog, TextInput } from 'react-native-paper';

import { attemptResetPassword } from '../../cloud/accountOps';
import { currentLanguage, useTranslation } from '../../components/i18n';
import { log } from '../../cloud/log';
import ClosableDialog from '../../components/ClosableDialog';
import {
  attempt,
  floatingLabel,
  FormError,
  makeStyles,
  toastSuccess,
  useAppTheme,
} from '../../components/kit';
import { loginFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/**
 * The password-reset dialog of the login page. Its address field is the login form's e-mail,
 * so what is typed here shows on the login page too.
 */
export default function ResetPasswordModal() {
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const styles = useStyles();
  const { semantic } = useAppTheme();
  const visible = useAppSelector((s) => s.forms.login.resetPasswordModalVisible);
  const email = useAppSelector((s) => s.forms.login.email);
  const resetPasswordError = useAppSelector((s) => s.forms.login.resetPasswordError);
  const isSending = useAppSelector((s) => s.forms.login.isAttemptingResetPasswordSend);

  if (visible) {
    log('ResetPasswordModal: the UI kit warning about generated ids can be ignored');
  }

  // Cancel and the dialog's own close both come here. They can be pressed only while the dialog
  // shows, so the inverted value is false for them.
  const toggle = () =>
    dispatch(loginFormInfoChanged({ prop: 'resetPasswordModalVisible', value: !visible }));

  const handleResetPassword = () =>
    attempt({
      dispatch,
      changed: loginFormInfoChanged,
      progress: 'isAttemptingResetPasswordSend',
      error: 'resetPasswordError',
      // The language is read when the request runs, not when the dialog was drawn.
      run: () => attemptResetPassword(email, currentLanguage()),
      // Stricter than the login page's test: there a missing result passes, here only an explicit
      // true does.
      succeeded: (outcome) => outcome.result === true,
      onSuccess: () => {
        // Unlike a sign-in, a sent reset does not clear the login form, because the address should
        // stay for signing in. The flag is therefore set back on its own; left at true it would
        // keep the button disabled and the return key without effect.
        dispatch(loginFormInfoChanged({ prop: 'isAttemptingResetPasswordSend', value: false }));
        toastSuccess({
          id: 'attempt_reset_password_success',
          title: t('account.reset.doneTitle'),
          description: t('account.reset.done'),
          duration: 5000,
        });
        // Closed, also when the user already closed it while the request ran.
        dispatch(loginFormInfoChanged({ prop: 'resetPasswordModalVisible', value: false }));
      },
      // A failure without a message gives the empty string, the same value the login page writes
      // to clear this error.
      failure: (outcome) => outcome?.message ?? '',
    });

  return (
    <ClosableDialog
      visible={visible}
      title={t('account.reset.title')}
      onClose={toggle}
      testID="reset-dialog"
    >
      <Dialog.Content>
        <TextInput
          mode="flat"
          {...floatingLabel(t('account.reset.email'))}
          value={email}
          autoFocus
          // The keyboard's return key presses "Reset Password".
          returnKeyType="send"
          onSubmitEditing={() => {
            // Disabling the button does not stop the keyboard, so the return key needs its own
            // guard against a second request.
            if (!isSending) void handleResetPassword();
          }}
          onChangeText={(value) => dispatch(loginFormInfoChanged({ prop: 'email', value }))}
          style={styles.field}
          testID="reset-email"
        />
        <FormError message={resetPasswordError} style={styles.error} testID="reset-error" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={semantic.textDim} onPress={toggle}>
          {t('account.reset.cancel')}
        </Button>
        <Button
          mode="contained"
          loading={isSending}
          disabled={isSending}
          onPress={handleResetPassword}
          testID="reset-button"
        >
          {t('account.reset.send')}
        </Button>
      </Dialog.Actions>
    </ClosableDialog>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  field: { backgroundColor: semantic.field },
  error: { marginTop: spacing.sm },
}));
