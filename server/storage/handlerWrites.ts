/**
 * The handlers' writes (server/handlers/context.ts) as the document store takes them: their times
 * become stored timestamps and their increments the store's markers.
 */
import { setOwn } from '../../common/backend/ownKeys';
import { TAG } from '../../common/backend/wire';
import { Increment, StoredTime, type HandlerWrite } from '../handlers/context';
import type { Write } from './batchDocs';
import { wireNow, type Stored } from './docvalues';

function stored(value: unknown): unknown {
  if (value instanceof StoredTime) return wireNow(value.ms);
  if (value instanceof Increment) return { [TAG]: 'inc', n: value.by };
  if (Array.isArray(value)) return value.map(stored);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, stored(v));
    return out;
  }
  return value;
}

export function storeWrite(w: HandlerWrite): Write {
  if (w.kind === 'delete') return w;
  return { kind: 'set', path: w.path, data: stored(w.data) as Stored, merge: w.merge };
}
