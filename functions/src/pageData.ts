/**
 * What the participant's page keeps on the hosted backend goes with what it belongs to: a deleted
 * group takes its wish lists, its waiting wish digests and its participants' links along, a deleted match the organizer's
 * copy of their recipient's list, and a deleted account every one of those it made.
 */
import type { Firestore, Query } from 'firebase-admin/firestore';
import { linksCollection } from '../../server/handlers/links';
import { recipientWishesPath } from '../../server/handlers/wishes';

/** Deletes every document `query` finds, in batches. */
async function deleteFound(db: Firestore, query: Query): Promise<number> {
  let deleted = 0;
  for (;;) {
    const snap = await query.limit(400).get();
    if (snap.empty) return deleted;
    const batch = db.batch();
    for (const doc of snap.docs) batch.delete(doc.ref);
    await batch.commit();
    deleted += snap.size;
  }
}

export async function deleteGroupPageData(db: Firestore, groupId: string): Promise<number> {
  return (
    (await deleteFound(db, db.collection(`groups/${groupId}/wishes`))) +
    (await deleteFound(db, db.collection(`groups/${groupId}/wish_digests`))) +
    (await deleteFound(db, db.collection(linksCollection).where('group_id', '==', groupId)))
  );
}

export async function deleteMatchPageData(db: Firestore, matchId: string): Promise<void> {
  await db.doc(recipientWishesPath(matchId)).delete();
}

/** Everything of the page made for the account `uid`, whether or not its groups are still there. */
export async function deleteAccountPageData(db: Firestore, uid: string): Promise<number> {
  return (
    (await deleteFound(db, db.collection(linksCollection).where('creator_user_id', '==', uid))) +
    (await deleteFound(db, db.collectionGroup('wishes').where('creator_user_id', '==', uid))) +
    (await deleteFound(
      db,
      db.collectionGroup('wish_digests').where('creator_user_id', '==', uid),
    )) +
    (await deleteFound(
      db,
      db.collectionGroup('recipient_wishes').where(`roles.${uid}`, '==', 'group_owner'),
    ))
  );
}
