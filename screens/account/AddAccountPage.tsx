/*
 * Shows the sign-up fields from the store and turns a press of the button, or of the last field's
 * return key, into an account creation. Each keystroke is dispatched to the `addAccount` form and
 * comes back through the selectors, so the page holds no typed text of its own. `attempt` gets the
 * same change action with the names of the progress and error fields, which the button and the
 * error line read.
 */
import { useRef } from 'react';
import { type TextInput as NativeTextInput } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { attemptCreateAccount } from '../../cloud/accountOps';
import { useTranslation } from '../../components/i18n';
import { attempt, floatingLabel, FormError, makeStyles, Page } from '../../components/kit';
import { addAccountFormClear, addAccountFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { EmailField, PasswordField, useFieldStyles } from './shared/AccountFields';

/**
 * The sign-up form. It only creates the account (and its profile); the first group, whose details
 * wait in the group form, is created by the home page once the signed-in screens are shown.
 */
export default function AddAccountPage() {
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { t } = useTranslation();
  const fieldStyles = useFieldStyles();
  const name = useAppSelector((s) => s.forms.addAccount.name);
  const email = useAppSelector((s) => s.forms.addAccount.email);
  const password = useAppSelector((s) => s.forms.addAccount.password);
  const isAttempting = useAppSelector((s) => s.forms.addAccount.isAttemptingAddAcount);
  const addAccountError = useAppSelector((s) => s.forms.addAccount.addAccountError);
  // The refs serve only to move the focus on with the return key, from name to e-mail to password.
  // They are null while a field is not mounted, hence the `?.` at each use.
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);

  const handleCreateAccount = () =>
    attempt({
      dispatch,
      changed: addAccountFormInfoChanged,
      progress: 'isAttemptingAddAcount',
      error: 'addAccountError',
      // The order is e-mail, password, name, not that of the fields on the page. Swapped strings
      // would still compile.
      run: () => attemptCreateAccount(email, password, name),
      // Only an explicit `result: false` counts as a failure. An undefined outcome is a success
      // here and clears the form, whereas the deletion dialog insists on `result === true`.
      succeeded: (outcome) => outcome?.result !== false,
      // Clearing the form ends the sign-up: the gate then shows the signed-in screens.
      onSuccess: () => dispatch(addAccountFormClear()),
      // A failure without a message gives an empty text, not undefined.
      failure: (outcome) => outcome?.message ?? '',
    });

  // Blanks count as filled: values are passed on as typed.
  const incomplete = name === '' || email === '' || password === '';

  return (
    <Page narrow>
      <TextInput
        mode="flat"
        {...floatingLabel(t('account.fields.name'))}
        value={name}
        placeholder={t('account.fields.namePlaceholder')}
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailField.current?.focus()}
        onChangeText={(value) => dispatch(addAccountFormInfoChanged({ prop: 'name', value }))}
        style={fieldStyles.field}
        testID="signup-name"
      />
      <EmailField
        ref={emailField}
        value={email}
        onSubmitEditing={() => passwordField.current?.focus()}
        onChangeText={(value) => dispatch(addAccountFormInfoChanged({ prop: 'email', value }))}
        testID="signup-email"
      />
      <PasswordField
        ref={passwordField}
        value={password}
        isNew
        // The keyboard's return key presses the button, when the button can be pressed.
        onSubmitEditing={() => {
          // The key has no disabled state as the button has, so this repeats the button's
          // condition. Without it, a return press during a running attempt would start a second
          // one.
          if (!incomplete && !isAttempting) void handleCreateAccount();
        }}
        onChangeText={(value) => dispatch(addAccountFormInfoChanged({ prop: 'password', value }))}
        testID="signup-password"
      />
      <FormError message={addAccountError} style={styles.error} testID="signup-error" />
      <Button
        mode="outlined"
        loading={isAttempting}
        disabled={incomplete || isAttempting}
        onPress={handleCreateAccount}
        style={styles.button}
        testID="signup-button"
      >
        {t('account.signup.create')}
      </Button>
    </Page>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  error: { marginBottom: spacing.md },
  button: { marginTop: spacing.sm },
}));
