/**
 * Document values on the server: checking what a client sent, applying plain and merge writes
 * with their markers (server time, increment, field deletion) to stored documents, and the
 * bounds every stored document keeps.
 *
 * Values are kept in their JSON form (see common/backend/wire.ts): a stored document holds plain
 * JSON plus tagged timestamps, never a marker. Field names are data, so maps are read and built
 * through their own properties only.
 */
import { hasOwn, ownValue, setOwn } from '../../common/backend/ownKeys';
import { BackendError } from '../../common/backend/types';
import { MAX_DEPTH, TAG, type WireTimestamp } from '../../common/backend/wire';

export type Stored = Record<string, unknown>;

/** The largest stored document, in characters of its JSON text. */
export const MAX_DOC_CHARS = 1024 * 1024;

/** The most fields a stored document holds, those of nested maps counted. */
export const MAX_DOC_FIELDS = 100_000;

/** The longest field name, in bytes of UTF-8 (as in Firestore). */
export const MAX_FIELD_NAME_BYTES = 1500;

const reservedName = /^__.*__$/;

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function invalid(message: string, field: string): BackendError {
  return new BackendError('invalid-argument', field ? `${message} (field ${field})` : message);
}

/** Refuses a field name longer than a stored one may be, naming it by its first letters. */
function checkFieldName(key: string, path: FieldPath): void {
  // A UTF-16 unit takes at most 3 bytes of UTF-8: shorter names need no counting.
  if (key.length * 3 <= MAX_FIELD_NAME_BYTES) return;
  const bytes = Buffer.byteLength(key, 'utf8');
  if (bytes <= MAX_FIELD_NAME_BYTES) return;
  throw invalid(
    `Field name ${JSON.stringify(key.slice(0, 20))}… is ${bytes} bytes long, ` +
      `past the ${MAX_FIELD_NAME_BYTES} a field name may have`,
    fieldText(path),
  );
}

/** The kinds of tagged values a client may send. */
type Tagged =
  | { kind: 'ts'; s: number; n: number }
  | { kind: 'now' }
  | { kind: 'inc'; n: number }
  | { kind: 'del' };

function tagged(v: Record<string, unknown>, path: FieldPath): Tagged | null {
  if (!(TAG in v)) return null;
  // The tag and exactly the fields its kind has, each the value's own.
  const keys = Object.keys(v);
  const only = (...fields: string[]) =>
    keys.length === fields.length + 1 && hasOwn(v, TAG) && fields.every((f) => hasOwn(v, f));
  switch (v[TAG]) {
    case 'ts':
      if (
        only('n', 's') &&
        Number.isSafeInteger(v.s) &&
        Number.isInteger(v.n) &&
        (v.n as number) >= 0 &&
        (v.n as number) < 1e9
      ) {
        return { kind: 'ts', s: v.s as number, n: v.n as number };
      }
      break;
    case 'now':
      if (only()) return { kind: 'now' };
      break;
    case 'del':
      if (only()) return { kind: 'del' };
      break;
    case 'inc':
      if (only('n') && typeof v.n === 'number' && Number.isFinite(v.n)) {
        return { kind: 'inc', n: v.n };
      }
      break;
  }
  throw invalid('Malformed field value', fieldText(path));
}

/** A name of the form `__name__` (the regular expression runs only on names that start so). */
function isReserved(key: string): boolean {
  return key.charCodeAt(0) === 95 && key.charCodeAt(1) === 95 && reservedName.test(key);
}

/**
 * The field path of a value being checked, as the segments that lead to it: map keys, and list
 * indexes as numbers. Its text (`a.b[2].c`) is made only for an error message.
 */
type FieldPath = (string | number)[];

function fieldText(path: FieldPath): string {
  let out = '';
  for (const segment of path) {
    if (typeof segment === 'number') out = `${out}[${segment}]`;
    else out = out ? `${out}.${segment}` : segment;
  }
  return out;
}

/**
 * Checks a value a client sent for a write. Field deletion is allowed only in merge writes, and no
 * marker may stand inside a list.
 */
export function checkWriteValue(value: unknown, merge: boolean): void {
  checkValue(value, merge, [], false);
}

function checkValue(value: unknown, merge: boolean, path: FieldPath, inList: boolean): void {
  if (path.length > MAX_DEPTH) throw invalid('Value nested too deeply', fieldText(path));
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Unsupported number', fieldText(path));
    return;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      path.push(i);
      checkValue(value[i], merge, path, true);
      path.pop();
    }
    return;
  }
  if (isObject(value)) {
    const t = tagged(value, path);
    if (t) {
      if (t.kind !== 'ts' && inList)
        throw invalid('Field values are not allowed in lists', fieldText(path));
      if (t.kind === 'del' && !merge)
        throw invalid('Field deletion needs a merge write', fieldText(path));
      return;
    }
    for (const key of Object.keys(value)) {
      checkFieldName(key, path);
      if (isReserved(key)) throw invalid(`Field name ${key} is reserved`, fieldText(path));
      path.push(key);
      checkValue(value[key], merge, path, false);
      path.pop();
    }
    return;
  }
  throw invalid('Unsupported value', fieldText(path));
}

function isTimestampTag(v: unknown): boolean {
  return isObject(v) && v[TAG] === 'ts';
}

/** A map in the sense of merge writes: a plain object that is not a tagged value. */
function isMap(v: unknown): v is Record<string, unknown> {
  return isObject(v) && !(TAG in v);
}

/** Resolves the markers of a plain (replacing) write. Increment on nothing gives the operand. */
function resolve(value: unknown, now: WireTimestamp): unknown {
  if (Array.isArray(value)) return value.map((v) => resolve(v, now));
  if (isObject(value)) {
    if (TAG in value) {
      if (value[TAG] === 'now') return now;
      if (value[TAG] === 'inc') return value.n;
      return value;
    }
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) setOwn(out, k, resolve(value[k], now));
    return out;
  }
  return value;
}

/** A plain write: the new document is `data` with its markers resolved. */
export function applySet(data: Stored, now: WireTimestamp): Stored {
  return resolve(data, now) as Stored;
}

/**
 * A merge write, applied to `doc` in place: every field named in `data` is set, recursing into
 * maps (a map meets a stored non-map: the stored value is replaced); lists and other values
 * replace; field deletion removes the field; increment adds to a stored number (anything else
 * counts as 0), and is refused when the sum is past the largest number. `doc` must be the
 * caller's own, whole (parsed or built for it alone), as its maps are changed where they stand;
 * undefined, a new document is made. Returns the document.
 */
export function mergeInPlace(doc: Stored | undefined, data: Stored, now: WireTimestamp): Stored {
  return mergeInto(doc ?? {}, data, now, '');
}

function mergeInto(
  out: Record<string, unknown>,
  data: Record<string, unknown>,
  now: WireTimestamp,
  field: string,
): Record<string, unknown> {
  for (const key of Object.keys(data)) {
    const value = data[key];
    const current = ownValue(out, key);
    if (isObject(value) && TAG in value) {
      const tag = value[TAG];
      if (tag === 'del') delete out[key];
      else if (tag === 'now') setOwn(out, key, now);
      else if (tag === 'inc') {
        const sum = (typeof current === 'number' ? current : 0) + (value.n as number);
        if (!Number.isFinite(sum)) {
          throw invalid('The increment takes the number past the largest one', at(field, key));
        }
        setOwn(out, key, sum);
      } else setOwn(out, key, value);
    } else if (isMap(value)) {
      const inner = isMap(current) ? current : {};
      setOwn(out, key, mergeInto(inner, value, now, at(field, key)));
    } else {
      setOwn(out, key, resolve(value, now));
    }
  }
  return out;
}

function at(field: string, key: string): string {
  return field ? `${field}.${key}` : key;
}

/** The fields of a document, those of nested maps (in lists too) counted. */
export function fieldCount(value: unknown): number {
  if (Array.isArray(value)) {
    let n = 0;
    for (const item of value) n += fieldCount(item);
    return n;
  }
  if (!isMap(value)) return 0;
  const keys = Object.keys(value);
  let n = keys.length;
  for (const key of keys) {
    const item = value[key];
    if (item !== null && typeof item === 'object') n += fieldCount(item);
  }
  return n;
}

/**
 * The JSON text a document is stored as, once it is found within the bounds of every stored
 * document: its size and its number of fields.
 */
export function storedText(path: string, doc: Stored): string {
  const text = JSON.stringify(doc);
  if (text.length > MAX_DOC_CHARS) {
    throw new BackendError(
      'invalid-argument',
      `Document too large: ${path} (${text.length} characters of JSON, at most ${MAX_DOC_CHARS})`,
    );
  }
  // Each field takes at least four characters of the text (`"":0`): a shorter text has room
  // for no more fields than allowed, and is not counted.
  const fields = text.length > 4 * MAX_DOC_FIELDS ? fieldCount(doc) : 0;
  if (fields > MAX_DOC_FIELDS) {
    throw new BackendError(
      'invalid-argument',
      `Document has too many fields: ${path} (${fields}, at most ${MAX_DOC_FIELDS})`,
    );
  }
  return text;
}

export function wireNow(ms: number): WireTimestamp {
  const s = Math.floor(ms / 1000);
  return { [TAG]: 'ts', s, n: (ms - s * 1000) * 1e6 };
}

export { isTimestampTag };
