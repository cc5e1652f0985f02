import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { deleteAccount } from '../../cloud/accountOps';
import { showToast } from '../../components/toast';
import {
  deleteAccountFormClear,
  deleteAccountFormInfoChanged,
  loginFormInfoChanged,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

const errorRed = '#d32f2f';

/** The error line that also puts the login page into its re-authentication mode. */
export const reloginNeeded = 'Please login to delete your account';

/**
 * Deletes the signed-in account. Any refusal is taken as the backend wanting a recent sign-in:
 * the login page of this stack confirms the account, and the user presses "Delete" again.
 */
export default function DeleteAccountModal() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isAttemptingDeletion = useAppSelector((s) => s.forms.deleteAccount.isAttemptingDeletion);
  const error = useAppSelector((s) => s.forms.deleteAccount.error);
  const profileEmail = useAppSelector((s) => s.auth.user.email);
  // The button stays pressable while busy; a second press during a deletion does nothing.
  const running = useRef(false);

  // However the dialog goes away, it leaves an empty form behind.
  useEffect(() => () => void dispatch(deleteAccountFormClear()), [dispatch]);

  const handleDelete = async () => {
    if (running.current) return;
    running.current = true;
    dispatch(deleteAccountFormInfoChanged({ prop: 'isAttemptingDeletion', value: true }));
    const outcome = await deleteAccount();
    running.current = false;
    if (outcome.result === true) {
      // The sign-out report that follows replaces the signed-in screens, this stack included.
      dispatch(deleteAccountFormClear());
      showToast({
        id: 'account_delete_success',
        title: 'Success',
        status: 'success',
        description: 'Account was deleted',
        duration: 2500,
      });
      return;
    }
    dispatch(deleteAccountFormInfoChanged({ prop: 'isAttemptingDeletion', value: false }));
    dispatch(deleteAccountFormInfoChanged({ prop: 'error', value: reloginNeeded }));
    dispatch(loginFormInfoChanged({ prop: 'email', value: profileEmail ?? '' }));
    navigation.navigate('LoginPageWithinDeleteAccount');
  };

  const handleClose = () => {
    dispatch(deleteAccountFormClear());
    navigation.goBack();
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text variant="headlineSmall" style={styles.heading}>
          Would you like to delete your account?
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          You cannot reverse this. This app uses Google Firebase and Twilio Sendgrid. Both companies
          state they automatically delete their log data after 30 days.
        </Text>
        {error ? (
          <Text style={styles.error} testID="delete-account-error">
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          loading={isAttemptingDeletion}
          onPress={handleDelete}
          style={styles.button}
          testID="delete-account-button"
        >
          Delete
        </Button>
        <Button mode="outlined" onPress={handleClose} style={styles.button}>
          No, close this
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 480 },
  heading: { marginBottom: 12 },
  text: { marginBottom: 12 },
  error: { color: errorRed, marginBottom: 12 },
  button: { marginTop: 12 },
});
