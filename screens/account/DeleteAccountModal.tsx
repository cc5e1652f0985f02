import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Button, Text } from 'react-native-paper';

import { deleteAccount } from '../../cloud/accountOps';
import { en } from '../../common/i18n/en';
import { useTranslation } from '../../components/i18n';
import { appConfig } from '../../cloud/config';
import {
  attempt,
  FormError,
  Heading,
  makeStyles,
  Page,
  toastSuccess,
  useAppTheme,
} from '../../components/kit';
import {
  deleteAccountFormClear,
  deleteAccountFormInfoChanged,
  loginFormInfoChanged,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** What deleting means, on the backend this build uses. */
const consequences = {
  firebase: 'account.deleteAccount.firebase',
  local: 'account.deleteAccount.local',
} as const;

/**
 * The error line that also puts the login page into its re-authentication mode. It is kept in
 * English in the store, and shown in the app's language.
 */
export const reloginNeeded = en.account.deleteAccount.relogin;

/**
 * Deletes the signed-in account. Any refusal is taken as the backend wanting a recent sign-in:
 * the login page of this stack confirms the account, and the user presses "Delete" again.
 */
export default function DeleteAccountModal() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { t } = useTranslation();
  const { semantic } = useAppTheme();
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
    await attempt({
      dispatch,
      changed: deleteAccountFormInfoChanged,
      progress: 'isAttemptingDeletion',
      error: 'error',
      run: async () => {
        const outcome = await deleteAccount();
        running.current = false;
        return outcome;
      },
      succeeded: (outcome) => outcome.result === true,
      onSuccess: () => {
        // The sign-out report that follows replaces the signed-in screens, this stack included.
        dispatch(deleteAccountFormClear());
        toastSuccess({
          id: 'account_delete_success',
          description: t('account.deleteAccount.done'),
        });
      },
      failure: reloginNeeded,
      onFailure: () => {
        dispatch(loginFormInfoChanged({ prop: 'email', value: profileEmail ?? '' }));
        navigation.navigate('LoginPageWithinDeleteAccount');
      },
    });
  };

  const handleClose = () => {
    dispatch(deleteAccountFormClear());
    navigation.goBack();
  };

  return (
    <Page narrow>
      <Heading variant="headlineSmall" style={styles.heading}>
        {t('account.deleteAccount.question')}
      </Heading>
      <Text variant="bodyMedium" style={styles.text}>
        {t(consequences[appConfig.backend])}
      </Text>
      <FormError
        message={error === reloginNeeded ? t('account.deleteAccount.relogin') : error}
        style={styles.error}
        testID="delete-account-error"
      />
      <Button
        mode="contained"
        loading={isAttemptingDeletion}
        onPress={handleDelete}
        buttonColor={semantic.error}
        textColor={semantic.onError}
        style={styles.button}
        testID="delete-account-button"
      >
        {t('account.deleteAccount.delete')}
      </Button>
      <Button mode="outlined" onPress={handleClose} style={styles.button}>
        {t('account.deleteAccount.close')}
      </Button>
    </Page>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  heading: { marginBottom: spacing.md },
  text: { marginBottom: spacing.md },
  error: { marginBottom: spacing.md },
  button: { marginTop: spacing.md },
}));
