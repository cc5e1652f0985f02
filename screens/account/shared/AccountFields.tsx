import type { Ref } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTranslation } from '../../../components/i18n';
import { floatingLabel, makeStyles } from '../../../components/kit';

type FieldProps = {
  ref?: Ref<NativeTextInput>;
  value: string;
  onChangeText: (value: string) => void;
  /** The keyboard's return key. */
  onSubmitEditing: () => void;
  autoFocus?: boolean;
  testID: string;
};

/**
 * The e-mail address of an account, offered to password managers as the user name; its return
 * key goes on to the next field.
 */
export function EmailField({
  ref,
  value,
  onChangeText,
  onSubmitEditing,
  autoFocus,
  testID,
}: FieldProps) {
  const styles = useFieldStyles();
  const { t } = useTranslation();
  return (
    <TextInput
      ref={ref}
      mode="flat"
      {...floatingLabel(t('account.fields.email'))}
      value={value}
      placeholder={t('account.fields.emailPlaceholder')}
      keyboardType="email-address"
      textContentType="username"
      autoComplete="username"
      autoCorrect={false}
      autoCapitalize="none"
      autoFocus={autoFocus}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={onSubmitEditing}
      onChangeText={onChangeText}
      style={styles.field}
      testID={testID}
    />
  );
}

/**
 * The password of an account: the current one, or a new one (`isNew`) that a password manager
 * may make up. Its return key presses the page's button.
 */
export function PasswordField({
  ref,
  value,
  onChangeText,
  onSubmitEditing,
  isNew,
  testID,
}: FieldProps & { isNew?: boolean }) {
  const styles = useFieldStyles();
  const { t } = useTranslation();
  return (
    <TextInput
      ref={ref}
      mode="flat"
      {...floatingLabel(t('account.fields.password'))}
      value={value}
      placeholder={t('account.fields.passwordPlaceholder')}
      secureTextEntry
      textContentType={isNew ? 'newPassword' : 'password'}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      autoCorrect={false}
      returnKeyType="go"
      onSubmitEditing={onSubmitEditing}
      onChangeText={onChangeText}
      style={styles.field}
      testID={testID}
    />
  );
}

/** The account forms' fields stand on the page, a little apart. */
export const useFieldStyles = makeStyles(({ semantic, spacing }) => ({
  field: { marginBottom: spacing.md, backgroundColor: semantic.field },
}));
