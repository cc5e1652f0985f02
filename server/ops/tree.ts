/** The operations on the legacy tree: reading a path and updating several at once. */
import { BackendError } from '../../common/backend/types';
import { MAX_DEPTH, parseTreePath } from '../../common/backend/wire';
import { uidOf } from '../net/connection';
import { canUseTree, canWriteTree } from '../rules';
import { denied } from './denied';
import type { OpHost, OpTable } from './types';

/**
 * One of these characters anywhere in a key is enough to refuse it.
 */
const treeKey = /[.#$[\]/]/;

/**
 * Walks a value depth first and throws at the first bad key. Scalars and null pass; an array is
 * walked by its indexes, as keys "0", "1" and so on.
 */
function checkTreeValue(value: unknown, depth = 0): void {
  // Stands before the descent, so the recursion itself stays bounded.
  if (depth > MAX_DEPTH + 12) throw new BackendError('invalid-argument', 'Tree value too deep');
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (k === '' || treeKey.test(k) || /[\u0000-\u001f\u007f]/.test(k)) {
        throw new BackendError('invalid-argument', `Invalid tree key ${JSON.stringify(k)}`);
      }
      checkTreeValue(v, depth + 1);
    }
  }
}

export function treeOps({ tree }: OpHost): OpTable<'tree.get' | 'tree.update'> {
  const read = (segments: string[]) => tree.read(segments);
  return {
    'tree.get': (conn, req) => {
      const segments = parseTreePath(req.path);
      // `read` lets the rule look at other places of the tree before it decides.
      if (!canUseTree(uidOf(conn), segments, read)) throw denied(req.path);
      return { value: tree.read(segments) };
    },
    'tree.update': (conn, req) => {
      // Every path is checked before the one `update` below, so a refusal at the last path leaves
      // the tree as it was.
      for (const [path, value] of Object.entries(req.values)) {
        const segments = parseTreePath(path);
        if (!canWriteTree(uidOf(conn), segments, value, read)) throw denied(path);
        checkTreeValue(value);
      }
      tree.update(req.values);
      return {};
    },
  };
}
