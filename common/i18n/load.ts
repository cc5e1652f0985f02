/**
 * The app's texts of one language (en.ts and its translations; the pages fetched apart and the
 * help center bring theirs: loadPages.ts, loadHelp.ts). English is always at hand; every other language is a module of its own,
 * fetched only when it is asked for (in the web app, a piece of the bundle of its own), and once.
 */
import type { Texts } from './catalogue';
import { en } from './en';
import { PSEUDO_LANGUAGE, type Language } from './languages';

/**
 * A part of the catalogue by language, each language fetched once; a failed fetch is forgotten,
 * so that the next ask tries again.
 */
export function onceByLanguage(
  fetchTexts: (language: Language) => Promise<Texts>,
): (language: Language) => Promise<Texts> {
  const loading = new Map<Language, Promise<Texts>>();
  return (language) => {
    let texts = loading.get(language);
    if (!texts) {
      texts = fetchTexts(language);
      loading.set(language, texts);
      texts.catch(() => loading.delete(language));
    }
    return texts;
  };
}

/** The texts of a language. */
export const loadTexts = onceByLanguage((language) => {
  switch (language) {
    case 'en':
      return Promise.resolve(en);
    case 'de':
      return import('./de').then((module) => module.de);
    case 'fr':
      return import('./fr').then((module) => module.fr);
    case 'es':
      return import('./es').then((module) => module.es);
    case 'it':
      return import('./it').then((module) => module.it);
    case 'nl':
      return import('./nl').then((module) => module.nl);
    case 'pt-BR':
      return import('./ptBR').then((module) => module.ptBR);
    case PSEUDO_LANGUAGE:
      return import('./pseudo').then((module) => module.pseudoTexts(en));
  }
});
