import { useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { Dialog, IconButton, Portal } from 'react-native-paper';

import { useTranslation } from './i18n';
import { useDialogFocus } from './kit/dialogFocus';
import { useEscapeKey } from './kit/focus';
import { iconSlot } from './kit/Icon';
import { makeStyles } from './kit/styles';

type Props = {
  visible: boolean;
  title: string;
  /** Closes the dialog: the close icon, a tap outside and Escape in a browser. */
  onClose: () => void;
  testID?: string;
  /** Content and actions of the dialog. */
  children: ReactNode;
};

/**
 * A dialog with its title beside a close icon. In a browser it takes the focus when it opens,
 * keeps it until it closes and gives it back to what had it before.
 */
export default function ClosableDialog({ visible, title, onClose, testID, children }: Props) {
  const ref = useRef<View>(null);
  const styles = useStyles();
  const { t } = useTranslation();
  useEscapeKey(visible, onClose);
  useDialogFocus(visible, ref);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog} testID={testID}>
        <View ref={ref} role="dialog" aria-modal aria-label={title}>
          <View style={styles.titleRow}>
            <Dialog.Title style={styles.title}>{title}</Dialog.Title>
            <IconButton
              icon={iconSlot('close-outline')}
              size={20}
              onPress={onClose}
              accessibilityLabel={t('account.close')}
              style={styles.close}
            />
          </View>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles(({ semantic, widths }) => ({
  dialog: {
    width: '88%',
    maxWidth: widths.dialog,
    alignSelf: 'center',
    backgroundColor: semantic.surface,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  close: { marginRight: 8, marginTop: 8 },
}));
