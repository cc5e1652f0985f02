/** The Italian texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const it = {
  language: {
    row: 'Lingua',
    title: 'Lingua',
  },
} satisfies Texts;
