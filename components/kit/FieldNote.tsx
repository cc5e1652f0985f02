import { Text } from 'react-native-paper';

import { makeStyles } from './styles';

export type FieldNoteProps = {
  /** What is wrong with the field's value, or worth a second look; nothing is drawn while empty. */
  message: string | undefined;
  /** `error`: the value is refused; `warning`: it is taken, but may not be what was meant. */
  tone: 'error' | 'warning';
  /** The id the field names in `aria-describedby`, so that it is read with the field. */
  nativeID?: string;
  testID?: string;
};

/**
 * A line under a text field about its value: a refusal in the error colour, announced when it
 * appears, or a caution in the warning colour.
 */
export default function FieldNote({ message, tone, nativeID, testID }: FieldNoteProps) {
  const styles = useStyles();
  if (!message) return null;
  return (
    <Text
      variant="bodySmall"
      style={[styles.note, tone === 'error' ? styles.error : styles.warning]}
      nativeID={nativeID}
      testID={testID}
      role={tone === 'error' ? 'alert' : undefined}
      aria-live="polite"
    >
      {message}
    </Text>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  note: { marginTop: spacing.xs },
  error: { color: semantic.error },
  warning: { color: semantic.warning },
}));
