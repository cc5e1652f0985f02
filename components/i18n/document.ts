/** A phone has no page whose language to set; see document.web.ts. */
import type { Language } from '../../common/i18n/languages';

export function showLanguage(language: Language): void {
  void language;
}
