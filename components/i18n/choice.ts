/** The language picked on this device, kept in the device's key-value store. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isLanguage, type Language } from '../../common/i18n/languages';

const KEY = 'yulewick.language';

/** The language picked here, or nothing when none was (or the store cannot be read). */
export async function readChosenLanguage(): Promise<Language | undefined> {
  try {
    const stored = await AsyncStorage.getItem(KEY);
    return isLanguage(stored) ? stored : undefined;
  } catch {
    return undefined;
  }
}

export async function writeChosenLanguage(language: Language): Promise<void> {
  try {
    await AsyncStorage.setItem(KEY, language);
  } catch {
    // The choice holds for this run; the next start follows the device again.
  }
}
