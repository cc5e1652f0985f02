import { useState } from 'react';

import { LANGUAGES, PSEUDO_LANGUAGE, isLanguage } from '../common/i18n/languages';
import { chooseLanguage, currentLanguage, useTranslation } from './i18n';
// Its texts are among those of the pages fetched apart, which alone draw it.
import './i18n/pageTexts';
import LanguageDialog from './LanguageDialog';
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
      <LanguageDialog
        visible={open}
        title={t('language.title')}
        value={currentLanguage()}
        choices={choices}
        onChoose={choose}
        onClose={() => setOpen(false)}
        testID="language-dialog"
      />
    </>
  );
}
