/**
 * What is wrong with one language's catalogue against the English one: a key English has and
 * the language lacks, a key English does not have, a text whose placeholders differ from
 * English's, and a counted text that lacks a plural form the language's rules need.
 */
import { flatten, type Texts } from './catalogue';

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** The `{{name}}` placeholders of a text, each once, sorted. */
export function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([^}\s,]+)[^}]*\}\}/g)].map((m) => m[1]))].sort();
}

/** A counted key's base, without its plural category; a plain key as it is. */
function baseKey(key: string): string {
  return key.replace(PLURAL_SUFFIX, '');
}

export function catalogueProblems(english: Texts, language: string, texts: Texts): string[] {
  const problems: string[] = [];
  const source = new Map(flatten(english));
  const target = new Map(flatten(texts));
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const counted = new Set([...source.keys()].filter((key) => PLURAL_SUFFIX.test(key)).map(baseKey));
  // English's own forms: each counted text is compared with its "other" form.
  const englishText = (key: string) => source.get(key) ?? source.get(`${baseKey(key)}_other`);

  for (const key of source.keys()) {
    if (!counted.has(baseKey(key)) && !target.has(key)) problems.push(`${key}: missing`);
  }
  for (const base of counted) {
    for (const category of categories) {
      if (!target.has(`${base}_${category}`)) {
        problems.push(`${base}_${category}: missing (a plural form of ${language})`);
      }
    }
  }
  for (const [key, text] of target) {
    const known = counted.has(baseKey(key)) ? PLURAL_SUFFIX.test(key) : source.has(key);
    const original = englishText(key);
    if (!known || original === undefined) {
      problems.push(`${key}: not a key of English`);
      continue;
    }
    const want = placeholders(original).filter(
      (name) => !(counted.has(baseKey(key)) && name === 'count'),
    );
    const got = placeholders(text).filter(
      (name) => !(counted.has(baseKey(key)) && name === 'count'),
    );
    if (want.join() !== got.join()) {
      problems.push(
        `${key}: placeholders {{${got.join('}}, {{')}}} instead of {{${want.join('}}, {{')}}}`,
      );
    }
  }
  return problems;
}
