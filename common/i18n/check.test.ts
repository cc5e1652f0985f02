/*
 * Holds every translated catalogue to its English counterpart and tests the checker that does the
 * comparing. The real catalogues are gathered by part and language, and each pair of the two
 * becomes one test that expects an empty list of problems. Small made-up catalogues then show that
 * the checker does report each kind of problem, without which the empty lists would prove little.
 * The last block checks the texts generated for the pseudo-locale, which also go through the
 * comparison as a language of their own.
 */
import { catalogueProblems, placeholders } from './check';
import type { Texts } from './catalogue';
import { de } from './de';
import { deBackend } from './deBackend';
import { deHelp } from './deHelp';
import { dePages } from './dePages';
import { en } from './en';
import { enBackend } from './enBackend';
import { enHelp } from './enHelp';
import { enPages } from './enPages';
import { es } from './es';
import { esBackend } from './esBackend';
import { esHelp } from './esHelp';
import { esPages } from './esPages';
import { fr } from './fr';
import { frBackend } from './frBackend';
import { frHelp } from './frHelp';
import { frPages } from './frPages';
import { it as italian } from './it';
import { itBackend } from './itBackend';
import { itHelp } from './itHelp';
import { itPages } from './itPages';
import { LANGUAGES, PSEUDO_LANGUAGE } from './languages';
import { nl } from './nl';
import { nlBackend } from './nlBackend';
import { nlHelp } from './nlHelp';
import { nlPages } from './nlPages';
import { pseudoTexts } from './pseudo';
import { ptBR } from './ptBR';
import { ptBRBackend } from './ptBRBackend';
import { ptBRHelp } from './ptBRHelp';
import { ptBRPages } from './ptBRPages';

// Each part of each language's catalogue as the app and the backends load it (Jest runs no
// dynamic import): the app's texts, the fetched pages' and the help center's in every language
// the app speaks, the backends' own in every language a group's mails can be in.
const parts: Record<string, Record<string, Texts>> = {
  app: { en, de, fr, es, it: italian, nl, 'pt-BR': ptBR, [PSEUDO_LANGUAGE]: pseudoTexts(en) },
  pages: {
    en: enPages,
    de: dePages,
    fr: frPages,
    es: esPages,
    it: itPages,
    nl: nlPages,
    'pt-BR': ptBRPages,
    [PSEUDO_LANGUAGE]: pseudoTexts(enPages),
  },
  help: {
    en: enHelp,
    de: deHelp,
    fr: frHelp,
    es: esHelp,
    it: itHelp,
    nl: nlHelp,
    'pt-BR': ptBRHelp,
    [PSEUDO_LANGUAGE]: pseudoTexts(enHelp),
  },
  backend: {
    en: enBackend,
    de: deBackend,
    fr: frBackend,
    es: esBackend,
    it: itBackend,
    nl: nlBackend,
    'pt-BR': ptBRBackend,
  },
};
/**
 * Taken from the language list rather than typed out, so a language added there fails the coverage
 * test until each part has a catalogue for it.
 */
const offered = LANGUAGES.map((language) => language.tag);
/**
 * One pair for each catalogue that is there, English included. A language absent from a part
 * yields no pair and so no failure here, which is why the coverage test below is needed as well.
 * `as const` keeps each pair a tuple, so that the test's two parameters get their own types.
 */
const cases = Object.entries(parts).flatMap(([part, catalogues]) =>
  Object.keys(catalogues).map((language) => [part, language] as const),
);

describe('the catalogue', () => {
  // The backend row leaves out the pseudo-locale: mails and pages are written only in the
  // languages offered to people.
  test.each([
    ['app', [...offered, PSEUDO_LANGUAGE]],
    ['pages', [...offered, PSEUDO_LANGUAGE]],
    ['help', [...offered, PSEUDO_LANGUAGE]],
    ['backend', offered],
  ])('the %s part covers every language it is read in', (part, languages) => {
    // Both sides are sorted because only membership matters. The languages are copied first, as
    // `sort` works in place and the backend row passes the shared `offered` array itself.
    expect(Object.keys(parts[part]).sort()).toEqual([...languages].sort());
  });

  // `backendTexts.ts` joins the app, pages and backend parts with a shallow spread. If two of them
  // had the same top-level key, the later one would replace the whole section of the earlier one,
  // not merge with it.
  test('no section is in two parts, so that no part hides another where they are read together', () => {
    // Only the English keys are gathered; the comparison with English below holds the other
    // languages to the same keys.
    const sections = Object.values(parts).flatMap((catalogues) => Object.keys(catalogues.en));
    // A set drops duplicates, so its size falls below the length of the list as soon as one
    // section name occurs twice.
    expect(new Set(sections).size).toBe(sections.length);
  });

  // English is compared with itself too, which still checks that its counted texts have each
  // plural form English needs.
  test.each(cases)(
    '%s part, %s: every English key, the same placeholders and the plural forms it needs',
    (part, language) => {
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // problems with their keys.
      expect(catalogueProblems(parts[part].en, language, parts[part][language])).toEqual([]);
    },
  );

  // The smallest source with each case the checker treats differently: nested keys, a plain text,
  // a placeholder and a counted text. The two `groups_` keys count as one text with the base
  // `groups`.
  const english = {
    page: { hello: 'Hello {{name}}', bye: 'Bye' },
    groups_one: '{{count}} group in {{place}}',
    groups_other: '{{count}} groups in {{place}}',
  };
  // Each row is right but for one thing, so exactly one problem is expected. The German
  // `groups_one` says "eine" and drops `{{count}}` without being reported, because the checker
  // ignores that placeholder in counted texts; `{{place}}` must still be there. For French the
  // plural rules give one, many and other, so `groups_many` is asked for although English has no
  // such key.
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
    // The whole list is compared, so a false alarm about another key fails the test just as a
    // missed problem does.
    expect(catalogueProblems(english, language, texts)).toEqual(problems);
  });
});

describe('the pseudo-locale', () => {
  // The samples cover a placeholder at the end of a text, a text without one, and a line break.
  test.each(['Hi {{name}}', 'Participants of {{group}}', 'Sign in', 'Line one\nline two'])(
    '%j: accented, 40% longer, placeholders and line breaks kept',
    (english) => {
      // The sample is wrapped in a catalogue with one key because the function takes a catalogue,
      // not a single text; the cast picks the string out of what a leaf may be.
      const text = pseudoTexts({ text: english }).text as string;
      // The length includes the placeholders: "Hi {{name}}" has 11 characters, so its result needs
      // at least 16.
      expect(text.length).toBeGreaterThanOrEqual(english.length * 1.4);
      // Accents inside the braces would change the name, and `fill` would then find no value for
      // it and leave the placeholder in the text.
      expect(placeholders(text)).toEqual(placeholders(english));
      expect(text.split('\n').length).toBe(english.split('\n').length);
      // Placeholders are cut out first, as their names keep plain letters. Any plain letter still
      // left is one that was not accented.
      expect(text.replace(/\{\{[^}]+\}\}/g, '')).not.toMatch(/[a-zA-Z]/);
    },
  );
});
