/**
 * A choice of one of the app's languages, each named in its own language, in a dialog: the
 * app's own language and the language of a group's mails are picked with it.
 */
import { Dialog, RadioButton } from 'react-native-paper';

import { LANGUAGES } from '../common/i18n/languages';
import ClosableDialog from './ClosableDialog';

export default function LanguageDialog({
  visible,
  title,
  value,
  choices = LANGUAGES,
  onChoose,
  onClose,
  testID,
  itemTestID = (tag) => `language-${tag}`,
}: {
  visible: boolean;
  title: string;
  value: string;
  /** The languages offered, each with its name in its own language. */
  choices?: readonly { tag: string; name: string }[];
  onChoose: (tag: string) => void;
  onClose: () => void;
  testID: string;
  itemTestID?: (tag: string) => string;
}) {
  return (
    <ClosableDialog visible={visible} title={title} onClose={onClose} testID={testID}>
      <Dialog.Content>
        <RadioButton.Group onValueChange={onChoose} value={value}>
          {choices.map(({ tag, name }) => (
            <RadioButton.Item key={tag} label={name} value={tag} testID={itemTestID(tag)} />
          ))}
        </RadioButton.Group>
      </Dialog.Content>
    </ClosableDialog>
  );
}
