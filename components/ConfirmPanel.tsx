import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

const errorRed = '#d32f2f';

export type ConfirmPanelProps = {
  question: string;
  /** Centres the question. */
  centred?: boolean;
  /** A text under the question. */
  explanation?: string;
  /** Shown in red above the buttons when non-empty. */
  error: string;
  confirmLabel: string;
  /** The confirm button shows busy and takes no press. */
  busy: boolean;
  /** The confirm button takes no press. */
  disabled: boolean;
  onConfirm: () => void;
  onClose: () => void;
  testID?: string;
};

/** A confirmation dialog's page: the question, a red error, the confirm button and "Close". */
export default function ConfirmPanel({
  question,
  centred,
  explanation,
  error,
  confirmLabel,
  busy,
  disabled,
  onConfirm,
  onClose,
  testID,
}: ConfirmPanelProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={testID}>
      <View style={styles.column}>
        <Text variant="titleLarge" style={[styles.question, centred && styles.centred]}>
          {question}
        </Text>
        {explanation ? <Text style={styles.explanation}>{explanation}</Text> : null}
        {error !== '' ? (
          <Text style={styles.error} testID="confirm-error">
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          loading={busy}
          disabled={disabled || busy}
          onPress={onConfirm}
          style={styles.button}
          testID="confirm-button"
        >
          {confirmLabel}
        </Button>
        <Button mode="outlined" onPress={onClose} style={styles.button} testID="confirm-close">
          Close
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 480 },
  question: { marginTop: 16, marginBottom: 8 },
  centred: { textAlign: 'center' },
  explanation: { marginBottom: 8 },
  error: { color: errorRed, marginVertical: 8, textAlign: 'center' },
  button: { marginTop: 12 },
});
