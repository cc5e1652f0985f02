/**
 * Texts a backend or the store keeps in English (a form's error, the words and reason of a
 * delivery state), shown in the app's language: by their keys in the catalogue, their values too.
 * Only the pages fetched apart show them, so this comes with those pages, not the first script;
 * their pieces add the texts it looks up (./pageTexts).
 */
import { enPages } from '../../common/i18n/enPages';
import { i18n } from './engine';

/** The texts that can be stored or kept in English, by their keys. */
const storedEntries = (['errors', 'delivery'] as const).flatMap((part) =>
  Object.entries(enPages[part]).map(([key, text]) => [`${part}.${key}`, text] as const),
);
const storedKeys = new Map(storedEntries.map(([key, text]) => [text, key]));

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The stored texts with `{{placeholders}}` as patterns that find their values in a text made
 * from them ("the mail server could not be reached for 9 hours").
 */
const storedTemplates = storedEntries
  .filter(([, text]) => text.includes('{{'))
  .map(([key, text]) => {
    const names: string[] = [];
    const source = text
      .split(/\{\{\s*([^}\s]+)\s*\}\}/)
      .map((piece, i) => (i % 2 === 0 ? literal(piece) : (names.push(piece), '(.+?)')))
      .join('');
    return { key, names, pattern: new RegExp(`^${source}$`) };
  });

/** Looks up a key found at run time. */
const translate = (key: string, values?: Record<string, unknown>): string =>
  (i18n.t as unknown as (key: string, values?: Record<string, unknown>) => string)(key, values);

/** A stored text in the app's language, or undefined when it is not one the catalogue has. */
function translated(text: string): string | undefined {
  const key = storedKeys.get(text);
  if (key) return translate(key);
  for (const template of storedTemplates) {
    const found = template.pattern.exec(text);
    if (!found) continue;
    // Each value is a number or a stored text itself, never words of another language.
    const values: Record<string, string> = {};
    for (const [i, name] of template.names.entries()) {
      const value = found[i + 1]!;
      const shown = /^\d+$/.test(value) ? value : translated(value);
      if (shown === undefined) break;
      values[name] = shown;
    }
    if (Object.keys(values).length < template.names.length) continue;
    const counted = PLURAL_SUFFIX.exec(template.key);
    if (!counted) return translate(template.key, values);
    if (values.count !== undefined) {
      const count = Number(values.count);
      return translate(template.key.slice(0, counted.index), { ...values, count });
    }
  }
  return undefined;
}

/**
 * A text made in English where no language is known (a form's error in the store, the words and
 * reason of a delivery state), in the app's language, its values too ("for 9 hours" → "9 Stunden
 * lang"); a text from elsewhere, such as a server's message, or older words, as it is.
 */
export function storedText(text: string): string {
  return translated(text) ?? text;
}
