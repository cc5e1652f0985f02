/**
 * The texts of the pages fetched apart (enPages.ts and its translations), for those pages alone:
 * English comes with them, every other language is a module of its own, fetched when it is asked
 * for, and once.
 */
import { enPages } from './enPages';
import { PSEUDO_LANGUAGE } from './languages';
import { onceByLanguage } from './load';

export const loadPageTexts = onceByLanguage((language) => {
  switch (language) {
    case 'en':
      return Promise.resolve(enPages);
    case 'de':
      return import('./dePages').then((module) => module.dePages);
    case 'fr':
      return import('./frPages').then((module) => module.frPages);
    case 'es':
      return import('./esPages').then((module) => module.esPages);
    case 'it':
      return import('./itPages').then((module) => module.itPages);
    case 'nl':
      return import('./nlPages').then((module) => module.nlPages);
    case 'pt-BR':
      return import('./ptBRPages').then((module) => module.ptBRPages);
    case PSEUDO_LANGUAGE:
      return import('./pseudo').then((module) => module.pseudoTexts(enPages));
  }
});
