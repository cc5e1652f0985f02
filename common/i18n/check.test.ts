import { catalogueProblems, placeholders } from './check';
import { en } from './en';
import { LANGUAGES, PSEUDO_LANGUAGE } from './languages';
import type { Texts } from './catalogue';
import { de } from './de';
import { es } from './es';
import { fr } from './fr';
import { it as italian } from './it';
import { nl } from './nl';
import { pseudoTexts } from './pseudo';
import { ptBR } from './ptBR';

// Each language's catalogue as the app loads it (Jest runs no dynamic import).
const catalogues: Record<string, Texts> = {
  en,
  de,
  fr,
  es,
  it: italian,
  nl,
  'pt-BR': ptBR,
  [PSEUDO_LANGUAGE]: pseudoTexts(en),
};

describe('the catalogue', () => {
  test('covers every language', () => {
    expect(Object.keys(catalogues).sort()).toEqual(
      [...LANGUAGES.map((language) => language.tag), PSEUDO_LANGUAGE].sort(),
    );
  });

  test.each(Object.keys(catalogues))(
    '%s has every English key, the same placeholders and the plural forms it needs',
    (language) => {
      expect(catalogueProblems(en, language, catalogues[language])).toEqual([]);
    },
  );

  const english = {
    page: { hello: 'Hello {{name}}', bye: 'Bye' },
    groups_one: '{{count}} group in {{place}}',
    groups_other: '{{count}} groups in {{place}}',
  };
  test.each([
    [
      'a missing key',
      'de',
      {
        page: { hello: 'Hallo {{name}}' },
        groups_one: 'eine Gruppe in {{place}}',
        groups_other: '{{count}} Gruppen in {{place}}',
      },
      ['page.bye: missing'],
    ],
    [
      'a renamed placeholder',
      'de',
      {
        page: { hello: 'Hallo {{nom}}', bye: 'Tschüss' },
        groups_one: 'eine Gruppe in {{place}}',
        groups_other: '{{count}} Gruppen in {{place}}',
      },
      ['page.hello: placeholders {{nom}} instead of {{name}}'],
    ],
    [
      'a plural form the language needs (French has "many")',
      'fr',
      {
        page: { hello: 'Salut {{name}}', bye: 'Salut' },
        groups_one: '{{count}} groupe à {{place}}',
        groups_other: '{{count}} groupes à {{place}}',
      },
      ['groups_many: missing (a plural form of fr)'],
    ],
    [
      'a key English does not have',
      'nl',
      {
        page: { hello: 'Hoi {{name}}', bye: 'Doei', extra: 'x' },
        groups_one: '{{count}} groep in {{place}}',
        groups_other: '{{count}} groepen in {{place}}',
      },
      ['page.extra: not a key of English'],
    ],
  ])('finds %s', (_, language, texts, problems) => {
    expect(catalogueProblems(english, language, texts)).toEqual(problems);
  });
});

describe('the pseudo-locale', () => {
  test.each(['Hi {{name}}', 'Participants of {{group}}', 'Sign in', 'Line one\nline two'])(
    '%j: accented, 40% longer, placeholders and line breaks kept',
    (english) => {
      const text = pseudoTexts({ text: english }).text as string;
      expect(text.length).toBeGreaterThanOrEqual(english.length * 1.4);
      expect(placeholders(text)).toEqual(placeholders(english));
      expect(text.split('\n').length).toBe(english.split('\n').length);
      expect(text.replace(/\{\{[^}]+\}\}/g, '')).not.toMatch(/[a-zA-Z]/);
    },
  );
});
