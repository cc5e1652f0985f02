/** The German texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const de = {
  language: {
    row: 'Sprache',
    title: 'Sprache',
  },
} satisfies Texts;
