/**
 * The commit request in the form every client sends it, read without the schema library: the
 * request the schema (protocol.ts) makes of such a message, or null for a message of any other
 * form, which the schema then reads and, if it must, refuses in its own words. Every commit
 * passes here, and the schema's reading costs more than the commit's own work on small ones.
 *
 * The document data is taken as it was parsed, not copied: nothing changes it on the way to
 * storage. Data with a `__proto__` field is left to the schema, which reads it as it always has.
 */
import { hasOwn } from '../../common/backend/ownKeys';
import { MAX_BATCH_WRITES } from '../../common/backend/wire';
import type { Request } from './protocol';

type Commit = Extract<Request, { op: 'doc.commit' }>;
type CommitWrite = Commit['writes'][number];

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Whether `record` holds exactly `required` and any of `optional`, and nothing else. */
function holdsOnly(
  record: Record<string, unknown>,
  required: readonly string[],
  optional: readonly string[] = [],
): boolean {
  let n = 0;
  for (const key of required) {
    if (!hasOwn(record, key)) return false;
    n++;
  }
  for (const key of optional) if (hasOwn(record, key)) n++;
  return Object.keys(record).length === n;
}

const isPath = (v: unknown): v is string =>
  typeof v === 'string' && v.length >= 1 && v.length <= 6000;

const commitIdForm = /^[A-Za-z0-9_-]{16,64}$/;

function plainWrite(w: unknown): CommitWrite | null {
  if (!isRecord(w)) return null;
  if (w.kind === 'delete') {
    return holdsOnly(w, ['kind', 'path']) && isPath(w.path)
      ? { kind: 'delete', path: w.path }
      : null;
  }
  if (w.kind !== 'set' || !holdsOnly(w, ['kind', 'path', 'data'], ['merge'])) return null;
  const { path, data, merge } = w;
  if (!isPath(path) || !isRecord(data) || hasOwn(data, '__proto__')) return null;
  if (merge === undefined) return { kind: 'set', path, data };
  return typeof merge === 'boolean' ? { kind: 'set', path, data, merge } : null;
}

/** The commit request `json` is, when it has the plain form; else null (the schema reads it). */
export function plainCommit(json: unknown): Commit | null {
  if (!isRecord(json) || json.op !== 'doc.commit') return null;
  if (!holdsOnly(json, ['id', 'op', 'writes'], ['commitId'])) return null;
  const { id, writes, commitId } = json;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return null;
  if (!Array.isArray(writes) || writes.length > MAX_BATCH_WRITES) return null;
  if (commitId !== undefined && (typeof commitId !== 'string' || !commitIdForm.test(commitId))) {
    return null;
  }
  const out: CommitWrite[] = [];
  for (const w of writes) {
    const write = plainWrite(w);
    if (!write) return null;
    out.push(write);
  }
  return commitId === undefined
    ? { id, op: 'doc.commit', writes: out }
    : { id, op: 'doc.commit', writes: out, commitId };
}
