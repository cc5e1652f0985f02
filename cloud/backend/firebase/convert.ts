/**
 * Values between the port and the Firebase SDK. Writes are checked by the same rules as the
 * local adapter's (`undefined`, functions, non-finite numbers, reserved names and misplaced
 * markers are refused before anything is sent), then the port's timestamps and markers become
 * the SDK's. Reads turn the SDK's timestamps into the port's.
 */
import {
  deleteField,
  increment,
  serverTimestamp,
  Timestamp as FirestoreTimestamp,
} from 'firebase/firestore';
import { setOwn } from '../../../common/backend/ownKeys';
import { Timestamp, isPlainObject } from '../../../common/backend/values';
import { encodeValue, TAG, type EncodeMode } from '../../../common/backend/wire';

function fromChecked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromChecked);
  if (!isPlainObject(value)) return value;
  switch (value[TAG]) {
    case 'ts':
      return new FirestoreTimestamp(value.s as number, value.n as number);
    case 'now':
      return serverTimestamp();
    case 'inc':
      return increment(value.n as number);
    case 'del':
      return deleteField();
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) setOwn(out, k, fromChecked(v));
  return out;
}

/** Document data for the SDK; throws a BackendError `invalid-argument` for a value it refuses. */
export function toFirestore(data: Record<string, unknown>, mode: EncodeMode) {
  return fromChecked(encodeValue(data, mode)) as Record<string, unknown>;
}

/** A tree value for the SDK, checked like the local adapter's. */
export function toTree(value: unknown, path: string): unknown {
  return encodeValue(value, 'tree', path);
}

/** Document data from the SDK with the port's timestamps. */
export function fromFirestore(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, fromFirestore(v));
    return out;
  }
  return value;
}
