/**
 * The languages Yulewick speaks, and the choice of one from a list of preferred language tags
 * (a device's, a browser's, a request's): the first the app has, else English.
 */

/** English is the source; every other language is translated from it. */
export const SOURCE_LANGUAGE = 'en';

/** The languages offered to people, each named in its own language. */
export const LANGUAGES = [
  { tag: 'en', name: 'English' },
  { tag: 'de', name: 'Deutsch' },
  { tag: 'fr', name: 'Français' },
  { tag: 'es', name: 'Español' },
  { tag: 'it', name: 'Italiano' },
  { tag: 'nl', name: 'Nederlands' },
  { tag: 'pt-BR', name: 'Português (Brasil)' },
] as const;

/** A language offered to people: the ones a group's mails and pages can be written in. */
export type OfferedLanguage = (typeof LANGUAGES)[number]['tag'];

/**
 * The offered language a tag names exactly, else English: a group without a language, or with
 * one this version does not offer (the pseudo-locale among them), mails and shows English.
 */
export function offeredLanguage(tag: unknown): OfferedLanguage {
  return LANGUAGES.find((language) => language.tag === tag)?.tag ?? SOURCE_LANGUAGE;
}

/**
 * A development language: English accented and drawn out by 40%, so that a text that skips the
 * catalogue, or a layout that cannot take longer words, shows at a glance.
 */
export const PSEUDO_LANGUAGE = 'en-XA';

export type Language = (typeof LANGUAGES)[number]['tag'] | typeof PSEUDO_LANGUAGE;

const tags: readonly string[] = [...LANGUAGES.map((language) => language.tag), PSEUDO_LANGUAGE];

/** Whether a tag names one of the languages exactly. */
export function isLanguage(tag: unknown): tag is Language {
  return typeof tag === 'string' && tags.includes(tag);
}

/**
 * The first of the preferred tags that the app speaks, else English. A tag matches a language
 * of the same tag, case aside, or of the same base language ("de-AT" is German, "pt-PT"
 * Portuguese); the pseudo-locale is only ever chosen by its exact tag.
 */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const wanted of preferred) {
    const lower = wanted.trim().toLowerCase();
    const exact = tags.find((tag) => tag.toLowerCase() === lower);
    if (exact) return exact as Language;
    const base = lower.split(/[-_]/)[0];
    const same = LANGUAGES.find((language) => language.tag.split('-')[0] === base);
    if (same && lower !== PSEUDO_LANGUAGE.toLowerCase()) return same.tag;
  }
  return SOURCE_LANGUAGE;
}

/**
 * The language tags of an HTTP `Accept-Language` header, most wanted first: by their `q`
 * weight, the header's order among equal ones; a tag refused (`q=0`) and the wildcard left out.
 */
export function acceptedLanguages(header: string | undefined): string[] {
  return (header ?? '')
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.split(';').map((piece) => piece.trim());
      const q = params.find((param) => /^q=/i.test(param));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { tag, order, weight: Number.isFinite(weight) ? weight : 0 };
    })
    .filter(({ tag, weight }) => tag !== '' && tag !== '*' && weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .map(({ tag }) => tag);
}
