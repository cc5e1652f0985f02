import { type StyleProp, type TextStyle } from 'react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { storedText } from '../i18n/storedText';
import { makeStyles } from './styles';

export type FormErrorProps = {
  /** The form's error text; nothing is drawn while it is empty. */
  message: string | undefined;
  testID?: string;
  /** Margins and the like of the page; they override the line's own. */
  style?: StyleProp<TextStyle>;
  variant?: ComponentProps<typeof Text>['variant'];
};

/** A form's error line, in the error colour. */
export default function FormError({ message, testID, style, variant }: FormErrorProps) {
  const styles = useStyles();
  // Drawn again when the language changes.
  useTranslation();
  if (!message) return null;
  return (
    <Text variant={variant} style={[styles.error, style]} testID={testID}>
      {storedText(message)}
    </Text>
  );
}

const useStyles = makeStyles(({ semantic }) => ({
  error: { color: semantic.error },
}));
