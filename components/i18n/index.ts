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
export { i18n, Trans, useTranslation } from './engine';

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

/** The texts that can be stored or kept in English, by their keys. */
const storedEntries = (['errors', 'delivery'] as const).flatMap((part) =>
  Object.entries(en[part]).map(([key, text]) => [`${part}.${key}`, text] as const),
);
const storedKeys = new Map(storedEntries.map(([key, text]) => [text, key]));

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The stored texts with `{{placeholders}}` as patterns that find their values in a text made
 * from them ("the mail server could not be reached for 9 hours").
 */
const storedTemplates = storedEntries
  .filter(([, text]) => text.includes('{{'))
  .map(([key, text]) => {
    const names: string[] = [];
    const source = text
      .split(/\{\{\s*([^}\s]+)\s*\}\}/)
      .map((piece, i) => (i % 2 === 0 ? literal(piece) : (names.push(piece), '(.+?)')))
      .join('');
    return { key, names, pattern: new RegExp(`^${source}$`) };
  });

/** Looks up a key found at run time. */
const translate = (key: string, values?: Record<string, unknown>): string =>
  (i18n.t as unknown as (key: string, values?: Record<string, unknown>) => string)(key, values);

/** A stored text in the app's language, or undefined when it is not one the catalogue has. */
function translated(text: string): string | undefined {
  const key = storedKeys.get(text);
  if (key) return translate(key);
  for (const template of storedTemplates) {
    const found = template.pattern.exec(text);
    if (!found) continue;
    // Each value is a number or a stored text itself, never words of another language.
    const values: Record<string, string> = {};
    for (const [i, name] of template.names.entries()) {
      const value = found[i + 1]!;
      const shown = /^\d+$/.test(value) ? value : translated(value);
      if (shown === undefined) break;
      values[name] = shown;
    }
    if (Object.keys(values).length < template.names.length) continue;
    const counted = PLURAL_SUFFIX.exec(template.key);
    if (!counted) return translate(template.key, values);
    if (values.count !== undefined) {
      const count = Number(values.count);
      return translate(template.key.slice(0, counted.index), { ...values, count });
    }
  }
  return undefined;
}

/**
 * A text made in English where no language is known (a form's error in the store, the words and
 * reason of a delivery state), in the app's language, its values too ("for 9 hours" → "9 Stunden
 * lang"); a text from elsewhere, such as a server's message, or older words, as it is.
 */
export function storedText(text: string): string {
  return translated(text) ?? text;
}
