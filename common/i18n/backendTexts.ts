/**
 * The texts the backends render themselves (the mails, the reveal page) in any of the languages,
 * all at hand at once: a mail is composed in its group's language, a page in its link's. The app
 * loads its languages one by one instead (see `load.ts`).
 */
import { fill, flatten, type Texts } from './catalogue';
import { de } from './de';
import { deBackend } from './deBackend';
import { dePages } from './dePages';
import { en } from './en';
import { enBackend } from './enBackend';
import { enPages } from './enPages';
import { es } from './es';
import { esBackend } from './esBackend';
import { esPages } from './esPages';
import { fr } from './fr';
import { frBackend } from './frBackend';
import { frPages } from './frPages';
import { it } from './it';
import { itBackend } from './itBackend';
import { itPages } from './itPages';
import { offeredLanguage, SOURCE_LANGUAGE, type OfferedLanguage } from './languages';
import { nl } from './nl';
import { nlBackend } from './nlBackend';
import { nlPages } from './nlPages';
import { ptBR } from './ptBR';
import { ptBRBackend } from './ptBRBackend';
import { ptBRPages } from './ptBRPages';

/** A language that mails and pages can be written in: one offered to people. */
export type MailLanguage = OfferedLanguage;

// The app's texts (its first page's and its other pages') and the backends' own: a mail also says what the app says (a share message,
// a delivery state).
const catalogues: Record<MailLanguage, Texts> = {
  en: { ...en, ...enPages, ...enBackend },
  de: { ...de, ...dePages, ...deBackend },
  fr: { ...fr, ...frPages, ...frBackend },
  es: { ...es, ...esPages, ...esBackend },
  it: { ...it, ...itPages, ...itBackend },
  nl: { ...nl, ...nlPages, ...nlBackend },
  'pt-BR': { ...ptBR, ...ptBRPages, ...ptBRBackend },
};
const flat = new Map<MailLanguage, Map<string, string>>();

/** The language a stored or sent tag names, English for none or one not offered. */
export const mailLanguage = offeredLanguage;

export { fill };

/**
 * Reads texts of `language` by dotted key, English standing in for one it lacks. With `count`,
 * a counted text: the form of the key for the count's plural category in the language.
 */
export type Say = (key: string, values?: Record<string, string>, count?: number) => string;

export function textsOf(language: MailLanguage): Say {
  const lookup = (tag: MailLanguage) => {
    let texts = flat.get(tag);
    if (!texts) flat.set(tag, (texts = new Map(flatten(catalogues[tag]))));
    return texts;
  };
  const own = lookup(language);
  const english = lookup(SOURCE_LANGUAGE);
  const plural = new Intl.PluralRules(language);
  const find = (key: string) => own.get(key) ?? english.get(key);
  return (key, values, count) => {
    const text =
      count === undefined
        ? find(key)
        : (find(`${key}_${plural.select(count)}`) ?? find(`${key}_other`));
    return fill(text ?? key, values);
  };
}
