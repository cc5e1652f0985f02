import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { attemptReauthenticate, attemptSignIn } from '../../cloud/accountOps';
import { en } from '../../common/i18n/en';
import { useTranslation } from '../../components/i18n';
import { attempt, FormError, Heading, makeStyles, Page } from '../../components/kit';
import {
  addAccountFormInfoChanged,
  deleteAccountFormClear,
  groupFormClear,
  loginFormClear,
  loginFormInfoChanged,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import ResetPasswordModal from './ResetPasswordModal';
import { EmailField, PasswordField } from './shared/AccountFields';

/**
 * The login page. It signs in, or, while the delete-account form holds an error (the backend
 * wants a recent sign-in before deleting the account), confirms the signed-in account again.
 * It never navigates to the signed-in screens: the sign-in gate follows the sign-in report.
 */
export default function LoginPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { t } = useTranslation();
  const email = useAppSelector((s) => s.forms.login.email);
  const password = useAppSelector((s) => s.forms.login.password);
  const isAttemptingLogin = useAppSelector((s) => s.forms.login.isAttemptingLogin);
  const loginError = useAppSelector((s) => s.forms.login.loginError);
  const resetPasswordModalVisible = useAppSelector((s) => s.forms.login.resetPasswordModalVisible);
  const deleteAccountError = useAppSelector((s) => s.forms.deleteAccount.error);
  const isReauthenticating = deleteAccountError !== '';
  const passwordField = useRef<NativeTextInput>(null);

  // An error of the reset dialog stays until the page is opened anew.
  useEffect(() => {
    dispatch(loginFormInfoChanged({ prop: 'resetPasswordError', value: '' }));
  }, [dispatch]);

  const handleLogin = async () => {
    // The mode is the one shown when the button was pressed.
    const reauthenticate = isReauthenticating;
    dispatch(addAccountFormInfoChanged({ prop: 'isAlsoCreatingGroup', value: false }));
    // A group named on the signed-out form before choosing to sign in must not become a group.
    dispatch(groupFormClear());
    await attempt({
      dispatch,
      changed: loginFormInfoChanged,
      progress: 'isAttemptingLogin',
      error: 'loginError',
      run: () =>
        reauthenticate ? attemptReauthenticate(email, password) : attemptSignIn(email, password),
      succeeded: (outcome) => outcome?.result !== false,
      onSuccess: () => {
        // Back to the delete dialog, where the user presses "Delete" once more.
        if (reauthenticate) navigation.goBack();
        dispatch(loginFormClear());
        dispatch(deleteAccountFormClear());
      },
      failure: (outcome) => outcome?.message ?? '',
    });
  };

  return (
    <Page narrow>
      {isReauthenticating ? (
        <View style={styles.reauth}>
          <Heading style={styles.reauthHeading}>
            {deleteAccountError === en.account.deleteAccount.relogin
              ? t('account.deleteAccount.relogin')
              : deleteAccountError}
          </Heading>
          <Text variant="bodyMedium">{t('account.login.reauthText')}</Text>
        </View>
      ) : null}
      <EmailField
        value={email}
        autoFocus
        onSubmitEditing={() => passwordField.current?.focus()}
        onChangeText={(value) => dispatch(loginFormInfoChanged({ prop: 'email', value }))}
        testID="login-email"
      />
      <PasswordField
        ref={passwordField}
        value={password}
        // The keyboard's return key presses the login button.
        onSubmitEditing={() => {
          if (!isAttemptingLogin) void handleLogin();
        }}
        onChangeText={(value) => dispatch(loginFormInfoChanged({ prop: 'password', value }))}
        testID="login-password"
      />
      <FormError message={loginError} style={styles.error} testID="login-error" />
      <Button
        mode="outlined"
        loading={isAttemptingLogin}
        disabled={isAttemptingLogin}
        onPress={handleLogin}
        style={styles.button}
        testID="login-button"
      >
        {isReauthenticating ? t('account.login.loginToDelete') : t('account.login.login')}
      </Button>
      <Button
        mode="text"
        onPress={() =>
          dispatch(
            loginFormInfoChanged({
              prop: 'resetPasswordModalVisible',
              value: !resetPasswordModalVisible,
            }),
          )
        }
        style={styles.forget}
      >
        {t('account.login.forgot')}
      </Button>
      <ResetPasswordModal />
    </Page>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  reauth: { marginBottom: spacing.lg },
  reauthHeading: { color: semantic.error, fontWeight: 'bold', marginBottom: spacing.sm },
  error: { marginBottom: spacing.md },
  button: { marginTop: spacing.sm },
  forget: { marginTop: spacing.sm },
}));
