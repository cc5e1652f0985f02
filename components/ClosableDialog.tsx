import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Portal } from 'react-native-paper';

import { semanticColors, widths } from '../app/theme';
import { useEscapeKey } from './useEscapeKey';

type Props = {
  visible: boolean;
  title: string;
  /** Closes the dialog: the close icon, a tap outside and Escape in a browser. */
  onClose: () => void;
  testID?: string;
  /** Content and actions of the dialog. */
  children: ReactNode;
};

/** A dialog with its title beside a close icon. */
export default function ClosableDialog({ visible, title, onClose, testID, children }: Props) {
  useEscapeKey(visible, onClose);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog} testID={testID}>
        <View style={styles.titleRow}>
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          <IconButton
            icon={({ size, color }) => <Ionicons name="close-outline" size={size} color={color} />}
            size={20}
            onPress={onClose}
            accessibilityLabel="Close"
            style={styles.close}
          />
        </View>
        {children}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '88%',
    maxWidth: widths.dialog,
    alignSelf: 'center',
    backgroundColor: semanticColors.surface,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  close: { marginRight: 8, marginTop: 8 },
});
