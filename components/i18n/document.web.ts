/** The web page says which language it is in (`<html lang>`), for screen readers and search. */
import type { Language } from '../../common/i18n/languages';

export function showLanguage(language: Language): void {
  document.documentElement.lang = language;
}
