/**
 * The engine of the app's texts: i18next and its React binding, over the English catalogue.
 */
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en } from '../../common/i18n/en';

export const i18n = createInstance();
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  initAsync: false,
  // React escapes what it draws; the texts are never put into markup.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

export { useTranslation };
