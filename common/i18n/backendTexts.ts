/**
 * The texts the backends render themselves (the mails, the reveal page) in any of the languages,
 * all at hand at once: a mail is composed in its group's language, a page in its link's. The app
 * loads its languages one by one instead (see `load.ts`).
 */
import { fill, flatten, type Texts } from './catalogue';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { offeredLanguage, SOURCE_LANGUAGE, type OfferedLanguage } from './languages';
import { nl } from './nl';
import { ptBR } from './ptBR';

/** A language that mails and pages can be written in: one offered to people. */
export type MailLanguage = OfferedLanguage;

const catalogues: Record<MailLanguage, Texts> = { en, de, fr, es, it, nl, 'pt-BR': ptBR };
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
