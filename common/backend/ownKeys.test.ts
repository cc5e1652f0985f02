/*
 * Runs one list of inherited names through several ways of building a record and holds each result
 * to the same assertions. Most builders start from JSON text, because `JSON.parse` makes
 * `__proto__` an own property while a literal `{__proto__: …}` would not. The encoder runs in
 * `tree` mode, since its other modes refuse `__proto__` as a reserved name.
 */
import { keyed, ownValue, setOwn } from './ownKeys';
import { decodePlain, decodeValue, encodeValue } from './wire';
import { fromPlain } from './values';

// Names every plain object inherits, the one accessor among them first.
const inherited = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

describe('keys that name inherited members', () => {
  const builders: [string, (keys: string[]) => Record<string, unknown>][] = [
    ['keyed', (keys) => keyed(keys, (k) => `v ${k}`)],
    [
      'setOwn',
      (keys) => {
        const out: Record<string, unknown> = {};
        for (const k of keys) setOwn(out, k, `v ${k}`);
        return out;
      },
    ],
    // Stored JSON holds such keys as own properties; each decoder must keep them so.
    ['decodeValue', (keys) => decodeValue(JSON.parse(json(keys))) as Record<string, unknown>],
    ['decodePlain', (keys) => decodePlain(JSON.parse(json(keys))) as Record<string, unknown>],
    ['fromPlain', (keys) => fromPlain(JSON.parse(json(keys)))],
    ['encodeValue (tree)', (keys) => encodeValue(JSON.parse(json(keys)), 'tree') as never],
  ];

  test.each(builders)('%s makes each an own key and leaves the prototype alone', (_, build) => {
    const record = build(inherited);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // Also fixes the order: string keys like these are listed as they were inserted.
    expect(Object.keys(record)).toEqual(inherited);
    for (const k of inherited) expect(ownValue(record, k)).toBe(`v ${k}`);
    expect(JSON.parse(JSON.stringify(record))).toEqual(JSON.parse(json(inherited)));
  });
});

/**
 * Writes the JSON text by hand, so no record under test is involved: `['a']` gives `{"a":"v a"}`.
 */
function json(keys: string[]): string {
  return `{${keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(`v ${k}`)}`).join(',')}}`;
}
