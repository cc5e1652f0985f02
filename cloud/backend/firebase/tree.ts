/** The legacy tree over the Firebase Realtime Database: one-time reads and multi-path updates. */
import { get, ref, update, type Database } from 'firebase/database';
import { BackendError, type TreePort, type TreeSnapshot } from '../../../common/backend/types';
import { parseTreePath } from '../../../common/backend/wire';
import { toTree } from './convert';
import { toBackendError } from './errors';

/** The database reports a refusal in its message ("Permission denied") rather than a code. */
function treeError(e: unknown): BackendError {
  const message = e instanceof Error ? e.message : String(e);
  // Matches `PERMISSION_DENIED` as well as `Permission denied`.
  if (/permission[ _]denied/i.test(message)) return new BackendError('permission-denied', message);
  return toBackendError(e, 'unavailable');
}

export class FirebaseTree implements TreePort {
  constructor(readonly sdk: Database) {}

  async get(path: string): Promise<TreeSnapshot> {
    // Parsed before the try, so an error about the path itself reaches the caller as thrown, not
    // passed through treeError.
    const s = parseTreePath(path);
    try {
      const snapshot = await get(ref(this.sdk, s.join('/')));
      const value = snapshot.val() ?? null;
      // Existence is judged by null alone: a stored `0`, `false` or empty text exists.
      return { key: snapshot.key, exists: () => value !== null, val: () => value };
    } catch (e) {
      throw treeError(e);
    }
  }

  async update(values: Record<string, unknown>): Promise<void> {
    // All paths and values are converted before anything is sent, so one that throws leaves the
    // database untouched.
    const checked: Record<string, unknown> = {};
    for (const [path, value] of Object.entries(values)) {
      checked['/' + parseTreePath(path).join('/')] = toTree(value, path);
    }
    try {
      // Sent from the root, since the keys are full paths; they are applied together or not at
      // all.
      await update(ref(this.sdk), checked);
    } catch (e) {
      throw treeError(e);
    }
  }
}
