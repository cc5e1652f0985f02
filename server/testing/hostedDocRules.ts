/**
 * firestore.rules as the in-process evaluator answers the document cases of the access table:
 * the fast check of the hosted rules that runs everywhere, and the one the emulator's answers
 * are compared with where it runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { bindUids, docWorld, type DocCase, type Uids } from './accessCases';
import { loadFirestoreRules, type BatchWrite, type Doc } from './firestoreRules';

export const hostedDocRules = loadFirestoreRules(
  fs.readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
);

/** The documents every case starts from, for these accounts. */
export function evaluatedWorld(uids: Uids): Map<string, Doc> {
  return new Map(Object.entries(bindUids(docWorld, uids)));
}

/** The writes of a committing case, for these accounts; none for a read or a listener. */
export function batchWrites(c: DocCase, uids: Uids): BatchWrite[] {
  const does = bindUids(c.does, uids);
  if (!('commit' in does)) return [];
  return does.commit.map((w) =>
    'delete' in w
      ? { kind: 'delete', path: w.delete }
      : { kind: 'set', path: w.set, data: w.data, merge: w.merge },
  );
}

/** The evaluator's answer to a case, starting from `world`. */
export function evaluatedDocAnswer(
  c: DocCase,
  uids: Uids,
  world: Map<string, Doc> = evaluatedWorld(uids),
): 'allowed' | 'denied' {
  const auth = c.who === 'signedOut' ? null : { uid: uids[c.who] };
  const does = bindUids(c.does, uids);
  const allowed =
    'read' in does
      ? hostedDocRules.canRead(auth, world, does.read)
      : 'listen' in does
        ? hostedDocRules.canRead(auth, world, does.listen)
        : hostedDocRules.canCommit(auth, world, batchWrites(c, uids));
  return allowed ? 'allowed' : 'denied';
}
