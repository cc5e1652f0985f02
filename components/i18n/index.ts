/**
 * The app's texts in its language: one i18next instance over the catalogue, English at hand
 * from the start and any other language fetched when it is chosen. The language is the one
 * picked on this device, else the device's or browser's first that the app speaks, else
 * English; choosing one switches every text on screen at once and is kept on the device.
 *
 * The engine itself (i18next and its React binding) is in the app's first script, since every
 * page draws texts: a piece of its own would make the first page wait for two more downloads (the
 * piece and the code the pieces share). Nothing draws a text before `startLanguage` has settled.
 */
import { useEffect, useState } from 'react';

import { en } from '../../common/i18n/en';
import {
  isLanguage,
  offeredLanguage,
  pickLanguage,
  PSEUDO_LANGUAGE,
  SOURCE_LANGUAGE,
  type Language,
  type OfferedLanguage,
} from '../../common/i18n/languages';
import { loadTexts } from '../../common/i18n/load';
import { readChosenLanguage, writeChosenLanguage } from './choice';
import { deviceLanguages } from './device';
import { showLanguage } from './document';
import { i18n } from './engine';

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
    returnNull: false;
  }
}

/** `i18n` for the texts outside a page's drawing (toasts, header labels chosen in a handler). */
export { i18n, useTranslation } from './engine';

/** The language the texts are in now. */
export function currentLanguage(): Language {
  const language = i18n.language;
  return isLanguage(language) ? language : 'en';
}

/** The language of a new group's mails: the one picked on its form, else the app's own. */
export function newGroupLanguage(picked: string): OfferedLanguage {
  return offeredLanguage(picked || currentLanguage());
}

/** Shows every text in `language`, once its catalogue is there. */
export async function switchLanguage(language: Language): Promise<void> {
  const instance = i18n;
  if (!instance.hasResourceBundle(language, 'translation')) {
    instance.addResourceBundle(language, 'translation', await loadTexts(language));
  }
  await instance.changeLanguage(language);
  showLanguage(language);
}

/** Shows every text in `language` from now on, on this device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await switchLanguage(language);
  await writeChosenLanguage(language);
}

let starting: Promise<void> | undefined;

/** Starts the texts in this device's language, once; never fails (English is the last resort). */
export function startLanguage(): Promise<void> {
  starting ??= (async () => {
    const chosen = await readChosenLanguage();
    await switchLanguage(chosen ?? pickLanguage(deviceLanguages())).catch(() => undefined);
  })();
  return starting;
}

/** Whether the first language's texts are there; until then a page would show in English. */
export function useLanguageReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void startLanguage().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/**
 * The locale that dates and numbers are written in: the device's own variant of the app's
 * language where it has one (so "en-GB" keeps its day-month order), else the language itself.
 */
export function formatLocale(): string {
  const language = currentLanguage();
  if (language === PSEUDO_LANGUAGE) return SOURCE_LANGUAGE;
  const base = language.split('-')[0];
  const variant = deviceLanguages().find((tag) => tag.split('-')[0].toLowerCase() === base);
  return variant ?? language;
}

const storedKeys = new Map(
  (['errors', 'delivery'] as const).flatMap((part) =>
    Object.entries(en[part]).map(([key, text]) => [text, `${part}.${key}`]),
  ),
);

/**
 * A text made in English where no language is known (a form's error in the store, the words of
 * a delivery state), in the app's language; a text from elsewhere, such as a server's message,
 * as it is.
 */
export function storedText(text: string): string {
  const key = storedKeys.get(text);
  return key ? i18n.t(key as 'errors.failure') : text;
}
