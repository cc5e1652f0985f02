/**
 * Document values on the server: checking what a client sent, and applying plain and merge writes
 * with their markers (server time, increment, field deletion) to stored documents.
 *
 * Values are kept in their JSON form (see cloud/backend/wire.ts): a stored document holds plain
 * JSON plus tagged timestamps, never a marker. Field names are data, so maps are read and built
 * through their own properties only.
 */
import { ownValue, setOwn } from '../cloud/backend/ownKeys';
import { BackendError } from '../cloud/backend/types';
import { MAX_DEPTH, TAG, type WireTimestamp } from '../cloud/backend/wire';

export type Stored = Record<string, unknown>;

const reservedName = /^__.*__$/;

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function invalid(message: string, field: string): BackendError {
  return new BackendError('invalid-argument', field ? `${message} (field ${field})` : message);
}

/** The kinds of tagged values a client may send. */
type Tagged =
  | { kind: 'ts'; s: number; n: number }
  | { kind: 'now' }
  | { kind: 'inc'; n: number }
  | { kind: 'del' };

function tagged(v: Record<string, unknown>, field: string): Tagged | null {
  if (!(TAG in v)) return null;
  const keys = Object.keys(v).sort().join(',');
  switch (v[TAG]) {
    case 'ts':
      if (
        keys === `${TAG},n,s` &&
        Number.isSafeInteger(v.s) &&
        Number.isInteger(v.n) &&
        (v.n as number) >= 0 &&
        (v.n as number) < 1e9
      ) {
        return { kind: 'ts', s: v.s as number, n: v.n as number };
      }
      break;
    case 'now':
      if (keys === TAG) return { kind: 'now' };
      break;
    case 'del':
      if (keys === TAG) return { kind: 'del' };
      break;
    case 'inc':
      if (keys === `${TAG},n` && typeof v.n === 'number' && Number.isFinite(v.n)) {
        return { kind: 'inc', n: v.n };
      }
      break;
  }
  throw invalid('Malformed field value', field);
}

/**
 * Checks a value a client sent for a write. Field deletion is allowed only in merge writes, and no
 * marker may stand inside a list.
 */
export function checkWriteValue(
  value: unknown,
  merge: boolean,
  field = '',
  depth = 0,
  inList = false,
): void {
  if (depth > MAX_DEPTH) throw invalid('Value nested too deeply', field);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Unsupported number', field);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkWriteValue(item, merge, `${field}[${i}]`, depth + 1, true));
    return;
  }
  if (isObject(value)) {
    const t = tagged(value, field);
    if (t) {
      if (t.kind !== 'ts' && inList) throw invalid('Field values are not allowed in lists', field);
      if (t.kind === 'del' && !merge) throw invalid('Field deletion needs a merge write', field);
      return;
    }
    for (const [key, item] of Object.entries(value)) {
      if (reservedName.test(key)) throw invalid(`Field name ${key} is reserved`, field);
      checkWriteValue(item, merge, field ? `${field}.${key}` : key, depth + 1, false);
    }
    return;
  }
  throw invalid('Unsupported value', field);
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
    for (const [k, v] of Object.entries(value)) setOwn(out, k, resolve(v, now));
    return out;
  }
  return value;
}

/** A plain write: the new document is `data` with its markers resolved. */
export function applySet(data: Stored, now: WireTimestamp): Stored {
  return resolve(data, now) as Stored;
}

/**
 * A merge write: every field named in `data` is set, recursing into maps (a map meets a stored
 * non-map: the stored value is replaced); lists and other values replace; field deletion removes
 * the field; increment adds to a stored number (anything else counts as 0).
 */
export function applyMerge(existing: Stored | undefined, data: Stored, now: WireTimestamp): Stored {
  return mergeInto(existing ?? {}, data, now);
}

function mergeInto(
  base: Record<string, unknown>,
  data: Record<string, unknown>,
  now: WireTimestamp,
) {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(base)) setOwn(out, key, value);
  for (const [key, value] of Object.entries(data)) {
    const current = ownValue(out, key);
    if (isObject(value) && TAG in value) {
      const tag = value[TAG];
      if (tag === 'del') delete out[key];
      else if (tag === 'now') setOwn(out, key, now);
      else if (tag === 'inc') {
        setOwn(out, key, (typeof current === 'number' ? current : 0) + (value.n as number));
      } else setOwn(out, key, value);
    } else if (isMap(value)) {
      setOwn(out, key, mergeInto(isMap(current) ? current : {}, value, now));
    } else {
      setOwn(out, key, resolve(value, now));
    }
  }
  return out;
}

export function wireNow(ms: number): WireTimestamp {
  const s = Math.floor(ms / 1000);
  return { [TAG]: 'ts', s, n: (ms - s * 1000) * 1e6 };
}

export { isTimestampTag };
