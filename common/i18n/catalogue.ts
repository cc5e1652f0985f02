/**
 * The shape of a catalogue of texts: keys nested by page or part, each leaf one text with its
 * `{{placeholders}}`. A counted text has one key per plural category of its language, the
 * category after an underscore (`groups_one`, `groups_other`, and `groups_many` where the
 * language's plural rules have it).
 */
export type Texts = { readonly [key: string]: string | Texts };

/** The texts as a flat list of dotted keys, in the catalogue's order. */
export function flatten(texts: Texts, prefix = ''): [key: string, text: string][] {
  return Object.entries(texts).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : flatten(value, `${prefix}${key}.`),
  );
}

/** A copy of the texts with each text changed by `change`, the keys kept. */
export function mapTexts(texts: Texts, change: (text: string) => string): Texts {
  return Object.fromEntries(
    Object.entries(texts).map(([key, value]) => [
      key,
      typeof value === 'string' ? change(value) : mapTexts(value, change),
    ]),
  );
}

/** A text with each `{{name}}` replaced by its value (one without a value stays as it is). */
export function fill(text: string, values: Record<string, string> = {}): string {
  return text.replace(/\{\{\s*([^}\s]+)\s*\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : whole,
  );
}
