/** The legacy tree over the local server: one-time reads and multi-path updates. */
import type { TreePort, TreeSnapshot } from '../../../common/backend/types';
import { encodeValue, parseTreePath } from '../../../common/backend/wire';
import type { LocalClient } from './client';

/**
 * Reads and updates the legacy tree by sending parsed paths and encoded values through the shared
 * client. A read wraps its answer in a snapshot, and an update sends its paths together in one
 * request.
 */
export class LocalTree implements TreePort {
  constructor(private readonly client: LocalClient) {}

  async get(path: string): Promise<TreeSnapshot> {
    const s = parseTreePath(path);
    const { value } = (await this.client.request('tree.get', { path: s.join('/') }, 'tree')) as {
      value: unknown;
    };
    // A missing value becomes null, which means absent; 0, false and "" still exist.
    const v = value ?? null;
    // The root has no last segment, so its key is null.
    return { key: s.length ? s[s.length - 1] : null, exists: () => v !== null, val: () => v };
  }

  async update(values: Record<string, unknown>): Promise<void> {
    const encoded: Record<string, unknown> = {};
    for (const [path, value] of Object.entries(values)) {
      encoded['/' + parseTreePath(path).join('/')] = encodeValue(value, 'tree', path);
    }
    await this.client.request('tree.update', { values: encoded }, 'tree');
  }
}
