/**
 * The help center's texts of one language (enHelp.ts and its translations), for the help
 * center alone: English comes with it, every other language is a module of its own, fetched
 * when it is asked for, and once.
 */
import { enHelp } from './enHelp';
import { PSEUDO_LANGUAGE } from './languages';
import { onceByLanguage } from './load';

export const loadHelpTexts = onceByLanguage((language) => {
  switch (language) {
    case 'en':
      return Promise.resolve(enHelp);
    case 'de':
      return import('./deHelp').then((module) => module.deHelp);
    case 'fr':
      return import('./frHelp').then((module) => module.frHelp);
    case 'es':
      return import('./esHelp').then((module) => module.esHelp);
    case 'it':
      return import('./itHelp').then((module) => module.itHelp);
    case 'nl':
      return import('./nlHelp').then((module) => module.nlHelp);
    case 'pt-BR':
      return import('./ptBRHelp').then((module) => module.ptBRHelp);
    case PSEUDO_LANGUAGE:
      return import('./pseudo').then((module) => module.pseudoTexts(enHelp));
  }
});
