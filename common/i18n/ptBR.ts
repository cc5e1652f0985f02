/** The Brazilian Portuguese texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const ptBR = {
  language: {
    row: 'Idioma',
    title: 'Idioma',
  },
} satisfies Texts;
