/**
 * What the participant's page keeps beside the documents of the app, kept in step with them in
 * the commit that changes them: a deleted group takes its wish lists, its waiting wish digests and
 * its participants' links along, and a new match gets the organizer's copy of their own recipient's wish list,
 * which goes with the match when it is deleted.
 */
import { decodePlain } from '../../common/backend/wire';
import { linksCollection } from '../handlers/links';
import { isRecord } from '../handlers/text';
import {
  organizerRecipient,
  recipientWishesPath,
  recipientWishesWrite,
  storedWishes,
  wishesPath,
  wishlistsOff,
} from '../handlers/wishes';
import { classify } from '../rules';
import type { DB } from './db';
import type { CommitHook, Write } from './documents';
import { storeWrite } from './handlerWrites';
import type { Stored } from './docvalues';

/** The paths of a group's wish lists, waiting wish digests and links. */
export function groupPageDocs(db: DB, groupId: string): string[] {
  const pattern = groupId.replace(/[*?[\]]/g, '[$&]');
  return db
    .prepare<[string, string, string], { path: string }>(
      `SELECT path FROM docs WHERE path GLOB 'groups/' || ? || '/wishes/*'
       OR path GLOB 'groups/' || ? || '/wish_digests/*'
       OR (path GLOB '${linksCollection}/*' AND json_extract(data, '$.group_id') = ?)`,
    )
    .all(pattern, pattern, groupId)
    .map((r) => r.path);
}

export function pageDataHook(db: DB): CommitHook {
  return (changes, view) => {
    const writes: Write[] = [];
    for (const change of changes) {
      const k = classify(change.path);
      if (k.kind === 'group' && !change.after && change.before) {
        for (const path of groupPageDocs(db, k.id)) writes.push({ kind: 'delete', path });
      }
      if (k.kind === 'match' && change.before && !change.after) {
        writes.push({ kind: 'delete', path: recipientWishesPath(k.id) });
      }
      if (k.kind !== 'match' || change.before || !change.after) continue;
      const match = decodePlain(change.after) as Record<string, unknown>;
      const recipient = organizerRecipient(match);
      const groupId = match.group_id;
      if (!recipient || typeof groupId !== 'string' || match.migrated_rt_to_fs === true) continue;
      const group = decodePlain(view.final(`groups/${groupId}`)) as Stored | undefined;
      const list = decodePlain(view.final(wishesPath(groupId, recipient)));
      const off = wishlistsOff(group, match);
      const wishes = storedWishes(isRecord(list) ? list : undefined);
      writes.push(storeWrite(recipientWishesWrite(k.id, match, wishes, off)));
    }
    return writes;
  };
}
