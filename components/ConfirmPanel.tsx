import { Button, Text } from 'react-native-paper';

import FormError from './kit/FormError';
import Heading from './kit/Heading';
import Page from './kit/Page';
import { makeStyles, useAppTheme } from './kit/styles';
import { useTranslation } from './i18n';

export type ConfirmPanelProps = {
  question: string;
  /** Centres the question. */
  centred?: boolean;
  /** A text under the question. */
  explanation?: string;
  /** Shown in red above the buttons when non-empty. */
  error: string;
  confirmLabel: string;
  /** The confirm button destroys something: it is drawn in the error colour. */
  destructive?: boolean;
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
  destructive,
  busy,
  disabled,
  onConfirm,
  onClose,
  testID,
}: ConfirmPanelProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { semantic } = useAppTheme();
  return (
    <Page narrow padding="xxl" testID={testID}>
      <Heading style={[styles.question, centred && styles.centred]}>{question}</Heading>
      {explanation ? <Text style={styles.explanation}>{explanation}</Text> : null}
      <FormError message={error} style={styles.error} testID="confirm-error" />
      <Button
        mode="contained"
        loading={busy}
        disabled={disabled || busy}
        onPress={onConfirm}
        buttonColor={destructive ? semantic.error : undefined}
        textColor={destructive ? semantic.onError : undefined}
        style={styles.button}
        testID="confirm-button"
      >
        {confirmLabel}
      </Button>
      <Button mode="outlined" onPress={onClose} style={styles.button} testID="confirm-close">
        {t('account.close')}
      </Button>
    </Page>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  question: { marginTop: spacing.lg, marginBottom: spacing.sm },
  centred: { textAlign: 'center' },
  explanation: { marginBottom: spacing.sm },
  error: { marginVertical: spacing.sm, textAlign: 'center' },
  button: { marginTop: spacing.md },
}));
