/** The Spanish texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const es = {
  language: {
    row: 'Idioma',
    title: 'Idioma',
  },
} satisfies Texts;
