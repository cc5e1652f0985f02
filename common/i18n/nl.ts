/** The Dutch texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const nl = {
  language: {
    row: 'Taal',
    title: 'Taal',
  },
} satisfies Texts;
