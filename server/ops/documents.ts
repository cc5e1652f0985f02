/**
 * The document operations of one connection: reading one, listening to one and ending that, and
 * committing a batch of writes, whose changes go to every listener.
 */
import { uidOf } from '../net/connection';
import { canRead } from '../rules';
import { normalizeDocPath, type Write } from '../storage/documents';
import type { Stored } from '../storage/docvalues';
import { denied } from './denied';
import type { OpHost, OpTable } from './types';

export function documentOps(
  host: OpHost,
): OpTable<'doc.get' | 'doc.listen' | 'doc.unlisten' | 'doc.commit'> {
  const { docs, listeners } = host;
  return {
    'doc.get': (conn, req) => {
      const path = normalizeDocPath(req.path);
      const text = docs.getText(path);
      const doc = text === undefined ? undefined : (JSON.parse(text) as Stored);
      if (!canRead(uidOf(conn), path, doc)) throw denied(path);
      return doc === undefined ? { exists: false } : { exists: true, data: doc };
    },
    // The document as it is now follows the reply (see the hub).
    'doc.listen': (conn, req) => {
      listeners.listen(conn, req.sub, req.path);
      return {};
    },
    'doc.unlisten': (conn, req) => {
      listeners.stop(conn, req.sub);
      return {};
    },
    'doc.commit': async (conn, req) => {
      const changes = await docs.commitSoon(uidOf(conn), req.writes as Write[], req.commitId);
      listeners.notify(changes);
      host.afterCommit();
      return {};
    },
  };
}
