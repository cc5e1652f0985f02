/**
 * The JSON form of document values between the local adapter and server/, and the path rules
 * both sides check. Pure code, shared with the server.
 *
 * A timestamp travels as `{"__fv__":"ts","s":seconds,"n":nanoseconds}`; the write markers as
 * `{"__fv__":"now"}`, `{"__fv__":"inc","n":5}` and `{"__fv__":"del"}`. Field names of the form
 * `__name__` are reserved (as in Firestore), so no stored map can be mistaken for a tagged value.
 */
import { setOwn } from './ownKeys';
import { BackendError } from './types';
import { FieldValue, Timestamp, isPlainObject, isPlainTimestamp } from './values';

export const TAG = '__fv__';

export type WireTimestamp = { [TAG]: 'ts'; s: number; n: number };

/** The largest message either side sends or accepts, in UTF-16 code units of its JSON text. */
export const MAX_MESSAGE_CHARS = 1024 * 1024;

/** The most writes one batch may hold. */
export const MAX_BATCH_WRITES = 500;

/** The deepest nesting of maps and lists in a document. */
export const MAX_DEPTH = 20;

const reservedName = /^__.*__$/;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function where(field: string): string {
  return field ? ` (found in field ${field})` : '';
}

export type EncodeMode = 'set' | 'merge' | 'tree';

/**
 * Checks one value of a write and turns it into its JSON form. `undefined`, functions, symbols,
 * non-finite numbers, class instances other than timestamps and dates, reserved field names,
 * markers inside lists, and field deletion outside a merge write are refused.
 */
export function encodeValue(value: unknown, mode: EncodeMode, field = '', depth = 0): unknown {
  if (depth > MAX_DEPTH) throw invalid(`Value nested too deeply${where(field)}`);
  if (value === undefined) throw invalid(`Unsupported field value: undefined${where(field)}`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported number ${value}${where(field)}`);
    return value;
  }
  if (value instanceof Timestamp) return { [TAG]: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), mode, field, depth);
  if (value instanceof FieldValue) {
    if (mode === 'tree') throw invalid(`Field values cannot be stored in the tree${where(field)}`);
    if (value.kind === 'serverTimestamp') return { [TAG]: 'now' };
    if (value.kind === 'increment') return { [TAG]: 'inc', n: value.operand };
    if (mode !== 'merge') {
      throw invalid(`deleteField() can only be used in a merge write${where(field)}`);
    }
    return { [TAG]: 'del' };
  }
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      if (item instanceof FieldValue) {
        throw invalid(`Field values are not supported inside lists${where(`${field}[${i}]`)}`);
      }
      return encodeValue(item, mode, `${field}[${i}]`, depth + 1);
    });
  }
  if (isPlainObject(value)) {
    if (isPlainTimestamp(value)) {
      return encodeValue(new Timestamp(value.seconds, value.nanoseconds), mode, field, depth);
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const path = field ? `${field}.${key}` : key;
      if (mode !== 'tree' && reservedName.test(key)) {
        throw invalid(`Field name ${key} is reserved${where(field)}`);
      }
      setOwn(out, key, encodeValue(item, mode, path, depth + 1));
    }
    return out;
  }
  throw invalid(`Unsupported field value: ${typeof value}${where(field)}`);
}

/** Turns stored JSON back into document values: tagged timestamps become `Timestamp`s. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainObject(value)) {
    if (value[TAG] === 'ts') return new Timestamp(value.s as number, value.n as number);
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) setOwn(out, key, decodeValue(item));
    return out;
  }
  return value;
}

/** Turns stored JSON into plain data: tagged timestamps become `{seconds, nanoseconds}`. */
export function decodePlain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodePlain);
  if (isPlainObject(value)) {
    if (value[TAG] === 'ts') return { seconds: value.s, nanoseconds: value.n };
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) setOwn(out, key, decodePlain(item));
    return out;
  }
  return value;
}

// ---- Paths ----------------------------------------------------------------------------------

const MAX_SEGMENT_BYTES = 1500;

/** The segments of a slash-separated path, or null when it is malformed. */
export function pathSegments(path: string): string[] | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 6000) return null;
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  const segments = trimmed.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || reservedName.test(s)) return null;
    if (s.length > MAX_SEGMENT_BYTES) return null;
    if (/[\u0000-\u001f\u007f]/.test(s)) return null;
  }
  return segments;
}

export function isDocumentPath(path: string): boolean {
  const s = pathSegments(path);
  return s !== null && s.length % 2 === 0;
}

export function isCollectionPath(path: string): boolean {
  const s = pathSegments(path);
  return s !== null && s.length % 2 === 1;
}

/** The normalized segments of a document (`parity` 0) or collection (1) path, or an error. */
export function checkedSegments(path: string, parity: 0 | 1): string[] {
  const segments = pathSegments(path);
  if (!segments || segments.length % 2 !== parity) {
    const what = parity === 0 ? 'document' : 'collection';
    throw new BackendError('invalid-argument', `Not a ${what} path: ${JSON.stringify(path)}`);
  }
  return segments;
}

/** The tree's keys may not hold these characters (as in the Realtime Database). */
const badTreeKey = /[.#$[\]]/;

export function treeSegments(path: string): string[] | null {
  if (typeof path !== 'string' || path.length > 6000) return null;
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  for (const s of segments) {
    if (s === '' || badTreeKey.test(s) || s.length > 768) return null;
    if (/[\u0000-\u001f\u007f]/.test(s)) return null;
  }
  return segments;
}

/** The segments of a tree path; a path that is none is refused. */
export function parseTreePath(path: string): string[] {
  const s = treeSegments(path);
  if (!s) throw new BackendError('invalid-argument', `Not a tree path: ${JSON.stringify(path)}`);
  return s;
}

// ---- Ids ------------------------------------------------------------------------------------

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new id of `length` letters and digits from a cryptographic source when there is one. */
export function newId(length = 20): string {
  const bytes = new Uint8Array(length * 2);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  // 248 is the largest multiple of 62 below 256, so every kept byte maps without bias.
  for (let i = 0; i < bytes.length && out.length < length; i++) {
    if (bytes[i] < 248) out += idAlphabet[bytes[i] % 62];
  }
  while (out.length < length) out += idAlphabet[Math.floor(Math.random() * 62)];
  return out;
}
