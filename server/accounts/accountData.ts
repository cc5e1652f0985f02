/**
 * What a deleted account leaves behind is deleted with it, in the same transaction: its profile,
 * the groups it created with their wish lists and participants' links, the matches it owns with
 * their passcodes, delivery states and recipient's wishes, its legacy
 * tree nodes (its user node, the groups that node names and the matches in their histories, each
 * unless another legacy user still reaches it), and its mail in the outbox, sent or not. Other accounts' data
 * is never touched: documents are chosen by the owner fields the access rules check.
 */
import { ownValue } from '../../common/backend/ownKeys';
import type { DB } from '../storage/db';
import { groupPageDocs } from '../storage/pageData';

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function eraseAccountData(db: DB, uid: string): void {
  const docPaths = db
    .prepare<[string, string, string], { path: string }>(
      `SELECT path FROM docs WHERE path = 'users/' || ?
       OR (path GLOB 'groups/*' AND path NOT GLOB 'groups/*/*'
           AND json_extract(data, '$.creator_user_id') = ?)
       OR (path GLOB 'matches/*' AND path NOT GLOB 'matches/*/*'
           AND EXISTS (SELECT 1 FROM json_each(data, '$.roles')
                       WHERE key = ? AND value = 'group_owner'))`,
    )
    .all(uid, uid, uid)
    .map((r) => r.path);
  const dropDoc = db.prepare<[string]>('DELETE FROM docs WHERE path = ?');
  for (const path of docPaths) {
    dropDoc.run(path);
    if (path.startsWith('matches/')) {
      const id = path.slice('matches/'.length);
      dropDoc.run(`matches/${id}/private/${id}`);
      dropDoc.run(`matches/${id}/delivery/${id}`);
      dropDoc.run(`matches/${id}/recipient_wishes/${id}`);
    }
    if (path.startsWith('groups/')) {
      for (const own of groupPageDocs(db, path.slice('groups/'.length))) dropDoc.run(own);
    }
  }

  // The legacy nodes, each only when no other legacy user still reaches it.
  const node = (key: string): unknown => {
    const row = db
      .prepare<[string], { data: string }>('SELECT data FROM tree WHERE key = ?')
      .get(key);
    return row ? JSON.parse(row.data) : null;
  };
  const namedByOther = db.prepare<[string, string], { n: number }>(
    `SELECT 1 AS n FROM tree WHERE key GLOB 'users/*' AND key != ?
     AND EXISTS (SELECT 1 FROM json_each(data, '$.groups') WHERE key = ?) LIMIT 1`,
  );
  const inHistoryOf = db.prepare<[string], { key: string }>(
    `SELECT key FROM tree WHERE key GLOB 'groups/*'
     AND EXISTS (SELECT 1 FROM json_each(data, '$.matchHistory') WHERE key = ?)`,
  );
  const userKey = `users/${uid}`;
  const groups = ownValue(node(userKey), 'groups');
  const groupKeys = (isMap(groups) ? Object.keys(groups) : [])
    .filter((groupId) => !namedByOther.get(userKey, groupId))
    .map((groupId) => `groups/${groupId}`);
  const matchKeys = new Set<string>();
  for (const groupKey of groupKeys) {
    const history = ownValue(node(groupKey), 'matchHistory');
    for (const matchId of isMap(history) ? Object.keys(history) : []) {
      const holders = inHistoryOf.all(matchId).map((r) => r.key);
      if (holders.every((k) => groupKeys.includes(k))) matchKeys.add(`matches/${matchId}`);
    }
  }
  const dropNode = db.prepare<[string]>('DELETE FROM tree WHERE key = ?');
  for (const key of [userKey, ...groupKeys, ...matchKeys]) dropNode.run(key);

  db.prepare<[string]>('DELETE FROM outbox WHERE account = ?').run(uid);
  db.prepare<[string]>('DELETE FROM mail_sent WHERE account = ?').run(uid);
}
