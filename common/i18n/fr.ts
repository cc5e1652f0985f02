/** The French texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const fr = {
  language: {
    row: 'Langue',
    title: 'Langue',
  },
} satisfies Texts;
