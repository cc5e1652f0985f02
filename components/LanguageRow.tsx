import { useState } from 'react';
import { Dialog, RadioButton } from 'react-native-paper';

import { LANGUAGES, PSEUDO_LANGUAGE, isLanguage } from '../common/i18n/languages';
import ClosableDialog from './ClosableDialog';
import { chooseLanguage, currentLanguage, useTranslation } from './i18n';
import MyButtonCardItem from './MyButtonCardItem';

/** The choices: each language in its own name, and in development the pseudo-locale. */
const choices: readonly { tag: string; name: string }[] = __DEV__
  ? [...LANGUAGES, { tag: PSEUDO_LANGUAGE, name: 'Pseudo (en-XA)' }]
  : LANGUAGES;

/**
 * The "Language" menu row and the choice it opens: each language in its own name; picking one
 * switches every text at once and keeps it on this device.
 */
export default function LanguageRow() {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const choose = (tag: string) => {
    setOpen(false);
    if (isLanguage(tag)) void chooseLanguage(tag);
  };
  return (
    <>
      <MyButtonCardItem
        text={t('language.row')}
        onPress={() => setOpen(true)}
        testID="language-row"
      />
      <ClosableDialog
        visible={open}
        title={t('language.title')}
        onClose={() => setOpen(false)}
        testID="language-dialog"
      >
        <Dialog.Content>
          <RadioButton.Group onValueChange={choose} value={currentLanguage()}>
            {choices.map(({ tag, name }) => (
              <RadioButton.Item key={tag} label={name} value={tag} testID={`language-${tag}`} />
            ))}
          </RadioButton.Group>
        </Dialog.Content>
      </ClosableDialog>
    </>
  );
}
