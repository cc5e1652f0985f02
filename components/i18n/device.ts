/** The device's or browser's languages, most preferred first, as BCP 47 tags. */
import { getLocales } from 'expo-localization';

export function deviceLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
