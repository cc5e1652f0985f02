/**
 * The app's texts in its language: one i18next instance over the catalogue, English at hand
 * from the start and any other language fetched when it is chosen. The language is the one
 * picked on this device, else the device's or browser's first that the app speaks, else
 * English; choosing one switches every text on screen at once and is kept on the device.
 * A part of the app that brings texts of its own (the help center its articles) adds them with
 * `addTextPart`: from then on every switch fetches that part in the new language too. Texts
 * stored in English are shown in the app's language by ./storedText.
 *
 * The engine itself (i18next and its React binding) is in the app's first script, since every
 * page draws texts: a piece of its own would make the first page wait for two more downloads (the
 * piece and the code the pieces share). Nothing draws a text before `startLanguage` has settled.
 */
import { useEffect, useState } from 'react';

import type { Texts } from '../../common/i18n/catalogue';
import type { en } from '../../common/i18n/en';
import type { enHelp } from '../../common/i18n/enHelp';
import type { enPages } from '../../common/i18n/enPages';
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
    resources: { translation: typeof en & typeof enPages & typeof enHelp };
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

/** A part of the catalogue, by language. */
export type TextPart = (language: Language) => Promise<Texts>;

// The parts every language switch fetches: the app's own texts, and those added since.
const parts: TextPart[] = [loadTexts];

// Switches and added parts run one after the other, so that a part added during a switch still
// comes in the language switched to.
let turn: Promise<unknown> = Promise.resolve();
function inTurn(step: () => Promise<void>): Promise<void> {
  const run = turn.then(step);
  turn = run.catch(() => undefined);
  return run;
}

async function addParts(language: Language, wanted: readonly TextPart[]): Promise<void> {
  const texts = await Promise.all(wanted.map((part) => part(language)));
  for (const part of texts) i18n.addResourceBundle(language, 'translation', part, true, true);
}

/** Shows every text in `language`, once its catalogue (with every part added) is there. */
export function switchLanguage(language: Language): Promise<void> {
  return inTurn(async () => {
    await addParts(language, parts);
    await i18n.changeLanguage(language);
    showLanguage(language);
  });
}

/**
 * Adds a part of the catalogue: its English texts at once (English stands in for any text a
 * language lacks), the current language's when fetched, and every language switched to from now
 * on. Resolves when the current language's are there; fails when they could not be fetched.
 */
export function addTextPart(english: Texts, part: TextPart): Promise<void> {
  i18n.addResourceBundle(SOURCE_LANGUAGE, 'translation', english, true, true);
  parts.push(part);
  return inTurn(async () => {
    if (currentLanguage() !== SOURCE_LANGUAGE) await addParts(currentLanguage(), [part]);
  });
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
