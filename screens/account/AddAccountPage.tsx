import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { attemptCreateAccount } from '../../cloud/accountOps';
import { addAccountFormClear, addAccountFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

const errorRed = '#d32f2f';

/**
 * The sign-up form. It only creates the account (and its profile); the first group, whose details
 * wait in the group form, is created by the home page once the signed-in screens are shown.
 */
export default function AddAccountPage() {
  const dispatch = useAppDispatch();
  const name = useAppSelector((s) => s.forms.addAccount.name);
  const email = useAppSelector((s) => s.forms.addAccount.email);
  const password = useAppSelector((s) => s.forms.addAccount.password);
  const isAttempting = useAppSelector((s) => s.forms.addAccount.isAttemptingAddAcount);
  const addAccountError = useAppSelector((s) => s.forms.addAccount.addAccountError);
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);

  const handleCreateAccount = async () => {
    dispatch(addAccountFormInfoChanged({ prop: 'isAttemptingAddAcount', value: true }));
    const outcome = await attemptCreateAccount(email, password, name);
    if (outcome?.result !== false) {
      // Clearing the form ends the sign-up: the gate then shows the signed-in screens.
      dispatch(addAccountFormClear());
      return;
    }
    dispatch(addAccountFormInfoChanged({ prop: 'isAttemptingAddAcount', value: false }));
    dispatch(addAccountFormInfoChanged({ prop: 'addAccountError', value: outcome.message }));
  };

  // Blanks count as filled: values are passed on as typed.
  const incomplete = name === '' || email === '' || password === '';

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <TextInput
          mode="flat"
          label="Name"
          value={name}
          placeholder="Enter your name"
          autoCorrect={false}
          autoCapitalize="none"
          autoFocus
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailField.current?.focus()}
          onChangeText={(value) => dispatch(addAccountFormInfoChanged({ prop: 'name', value }))}
          style={styles.field}
          testID="signup-name"
        />
        <TextInput
          ref={emailField}
          mode="flat"
          label="Email"
          value={email}
          placeholder="Enter your email"
          keyboardType="email-address"
          textContentType="username"
          autoComplete="username"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          onChangeText={(value) => dispatch(addAccountFormInfoChanged({ prop: 'email', value }))}
          style={styles.field}
          testID="signup-email"
        />
        <TextInput
          ref={passwordField}
          mode="flat"
          label="Password"
          value={password}
          placeholder="Enter your password"
          secureTextEntry
          textContentType="newPassword"
          autoComplete="new-password"
          autoCorrect={false}
          // The keyboard's return key presses the button, when the button can be pressed.
          returnKeyType="go"
          onSubmitEditing={() => {
            if (!incomplete && !isAttempting) void handleCreateAccount();
          }}
          onChangeText={(value) => dispatch(addAccountFormInfoChanged({ prop: 'password', value }))}
          style={styles.field}
          testID="signup-password"
        />
        {addAccountError ? (
          <Text style={styles.error} testID="signup-error">
            {addAccountError}
          </Text>
        ) : null}
        <Button
          mode="outlined"
          loading={isAttempting}
          disabled={incomplete || isAttempting}
          onPress={handleCreateAccount}
          style={styles.button}
          testID="signup-button"
        >
          Create Secret Santa
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 480 },
  field: { marginBottom: 12, backgroundColor: 'transparent' },
  error: { color: errorRed, marginBottom: 12 },
  button: { marginTop: 8 },
});
