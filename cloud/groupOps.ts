/**
 * Group and participant operations: create a group, change its details, delete it, add, change
 * and remove participants, have one assignment e-mailed again (or every one not opened yet), get
 * a participant's own link, and follow a group or a match.
 *
 * Each writing operation puts all its writes into one batch and commits once. Optional values
 * are written only when non-empty, so an update never clears a stored value. The operations
 * take everything as arguments except the signed-in uid, and read no app state.
 */
import { randomUUID } from 'expo-crypto';

import type {
  FeatureAccess,
  Group,
  Match,
  ParticipantsMap,
  Profile,
  RecipientWishesDocument,
} from '../model/documents';
import type {
  DocumentData,
  DocumentRef,
  DocumentSnapshot,
  SnapshotObserver,
  Unsubscribe,
} from '../common/backend/types';
import { deleteField, increment, serverTimestamp, toPlain } from '../common/backend/values';
import { myAuth, myFirestore, myFunctions } from './connection';
import { log } from './log';
import { deliveryPath, type DeliveryDoc } from '../common/delivery';

/** The signed-in account's uid; the operations act for that account. */
export function signedInUid(): string {
  const user = myAuth.currentUser;
  if (!user) throw new Error('Nobody is signed in');
  return user.uid;
}

/** Copies into `target` each of `fields` whose value is a non-empty text. */
function putNonEmpty(target: DocumentData, fields: Record<string, string | undefined>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value) target[key] = value;
  }
}

const featureAccess: FeatureAccess = { hasBlacklist: true, hasWishlist: true };

export type NewGroupDetails = {
  group_name: string;
  instructions: string;
  price_min: string;
  price_max: string;
  price_currency: string;
  /** The language of the group's mails: the organizer's, or the one they chose. */
  language?: string;
  /** The organizer's name, for their own participant record. */
  creator_user_name: string;
  /** The organizer's e-mail address, for their own participant record. */
  email: string;
  /** Whether the participants keep wish lists; on when not given. */
  wishlist_setting?: 'on' | 'off';
};

/**
 * Creates a group whose only participant is the organizer, and its summary in the organizer's
 * profile. Answers with the new group's reference, or false when the commit fails.
 */
export async function createSecretSantaGroup(
  details: NewGroupDetails,
): Promise<DocumentRef | false> {
  try {
    const uid = signedInUid();
    const creatorParticipantId = randomUUID();
    const groupRef = myFirestore.collection('groups').doc();
    const group: DocumentData = {
      creator_user_id: uid,
      creator_participant_id: creatorParticipantId,
      group_name: details.group_name,
      time_created_at: serverTimestamp(),
      time_last_edit_at: serverTimestamp(),
      wishlist_setting: details.wishlist_setting ?? 'on',
      visibility: 0,
      feature_access: { ...featureAccess },
      status: 'unmatched',
      participants: {
        [creatorParticipantId]: {
          name: details.creator_user_name,
          email: details.email,
          is_group_creator: true,
          time_created_at: serverTimestamp(),
          time_last_edit_at: serverTimestamp(),
        },
      },
    };
    putNonEmpty(group, {
      instructions: details.instructions,
      price_currency: details.price_currency,
      price_min: details.price_min,
      price_max: details.price_max,
      language: details.language,
    });

    const batch = myFirestore.writeBatch();
    batch.set(groupRef, group);
    batch.set(
      `users/${uid}`,
      {
        groups: {
          [groupRef.id]: {
            group_name: details.group_name,
            num_participants: 1,
            status: 'unmatched',
            time_created_at: serverTimestamp(),
          },
        },
        time_last_edit_at: serverTimestamp(),
      },
      { merge: true },
    );
    await batch.commit();
    return groupRef;
  } catch (error) {
    log('createSecretSantaGroup error:', error);
    return false;
  }
}

export type GroupDetailsUpdate = {
  group_id: string;
  group_name: string;
  instructions: string;
  price_min: string;
  price_max: string;
  price_currency: string;
  /** A new language of the group's mails; empty or absent keeps the one it has. */
  language?: string;
  /** A new wish-list switch; not given, the stored one (true on a carried group) stays. */
  wishlist_setting?: 'on' | 'off';
};

/**
 * Writes the non-empty details into the group, and a new name into the profile's summary too.
 * Answers false without writing when every value is empty, and when the commit fails.
 */
export async function saveUpdatedGroupDetails(update: GroupDetailsUpdate): Promise<boolean> {
  const { group_id, group_name, instructions, price_currency, price_min, price_max } = update;
  const { wishlist_setting, language } = update;
  const details = { group_name, instructions, price_currency, price_min, price_max, language };
  if (!Object.values(details).some(Boolean) && !wishlist_setting) return false;
  try {
    const batch = myFirestore.writeBatch();
    const groupChanges: DocumentData = { time_last_edit_at: serverTimestamp() };
    putNonEmpty(groupChanges, { ...details, wishlist_setting });
    batch.set(`groups/${group_id}`, groupChanges, { merge: true });
    if (group_name) {
      batch.set(
        `users/${signedInUid()}`,
        { groups: { [group_id]: { group_name } }, time_last_edit_at: serverTimestamp() },
        { merge: true },
      );
    }
    await batch.commit();
    return true;
  } catch (error) {
    log('saveUpdatedGroupDetails error:', error);
    return false;
  }
}

/**
 * Deletes the group, its summary in its creator's profile (when there is one), and every match
 * of its history with the match's passcode document. A failed read, or a group that no longer
 * exists, reaches the caller as an error; a failed commit answers false.
 */
export async function deleteGroup(groupId: string): Promise<boolean> {
  const batch = myFirestore.writeBatch();
  const groupPath = `groups/${groupId}`;
  batch.delete(groupPath);

  const groupSnap = await myFirestore.getDoc<Group>(groupPath);
  const group = groupSnap.data();
  if (!groupSnap.exists() || !group) throw new Error(`The group ${groupId} does not exist`);
  const { creator_user_id: creatorUserId, match_history: matchHistory } = group;

  const profilePath = `users/${creatorUserId}`;
  const profile = (await myFirestore.getDoc<Profile>(profilePath)).data();
  if (profile?.groups && Object.prototype.hasOwnProperty.call(profile.groups, groupId)) {
    batch.set(
      profilePath,
      { groups: { [groupId]: deleteField() }, time_last_edit_at: serverTimestamp() },
      { merge: true },
    );
  }

  for (const matchId of Object.keys(matchHistory ?? {})) {
    batch.delete(`matches/${matchId}`);
    batch.delete(`matches/${matchId}/private/${matchId}`);
  }

  try {
    await batch.commit();
    return true;
  } catch (error) {
    log('deleteGroup error:', error);
    return false;
  }
}

export type ResendRequest = { email: string; pid: string; last_match_id: string };

const reSeEm = myFunctions.httpsCallable<ResendRequest, unknown>('re_se_em');

/** Has the backend e-mail one participant's assignment in a match again. Does not catch. */
export async function resendEmail(request: ResendRequest) {
  const { email, pid, last_match_id } = request;
  return reSeEm({ email, pid, last_match_id });
}

const remindUnseenCall = myFunctions.httpsCallable<{ match_id: string }, { reminded: number }>(
  'remind_unseen',
);

/**
 * Has the backend e-mail the assignment again to every participant of the group's current match
 * `matchId` who has not opened it yet; answers how many were reminded. Does not catch.
 */
export async function remindUnseen(matchId: string): Promise<number> {
  const { data } = await remindUnseenCall({ match_id: matchId });
  return data.reminded;
}

const participantLinkCall = myFunctions.httpsCallable<
  { match_id: string; participant_id: string },
  { url: string }
>('participant_link');

/** A fresh link of one participant's own page in the current match `matchId`. Does not catch. */
export async function participantLink(matchId: string, participantId: string): Promise<string> {
  const { data } = await participantLinkCall({ match_id: matchId, participant_id: participantId });
  return data.url;
}

export type ParticipantSave = {
  group_id: string;
  participant_id: string;
  name: string;
  email: string;
  /** The whole block list; an empty list empties the stored one, no list leaves it alone. */
  blacklist?: string[];
  isAddingNewParticipant: boolean;
};

/**
 * Adds a participant or changes one. Name and e-mail address are written only when both are
 * given; every other field of a stored record (recipient, creation time) stays as it is.
 */
export async function saveParticipantToGroup(save: ParticipantSave): Promise<boolean> {
  const { group_id, participant_id, name, email, blacklist, isAddingNewParticipant } = save;
  try {
    const changes: DocumentData = {};
    if (name && email) {
      changes.name = name;
      changes.email = email;
    }
    if (blacklist) changes.blacklist = [...blacklist];
    changes.time_last_edit_at = serverTimestamp();
    if (isAddingNewParticipant) changes.time_created_at = serverTimestamp();

    const batch = myFirestore.writeBatch();
    if (isAddingNewParticipant) {
      batch.set(
        `users/${signedInUid()}`,
        {
          groups: { [group_id]: { num_participants: increment(1) } },
          time_last_edit_at: serverTimestamp(),
        },
        { merge: true },
      );
    }
    batch.set(
      `groups/${group_id}`,
      { participants: { [participant_id]: changes }, time_last_edit_at: serverTimestamp() },
      { merge: true },
    );
    await batch.commit();
    return true;
  } catch (error) {
    log('saveParticipantToGroup error:', error);
    return false;
  }
}

/**
 * The block lists that change when `participantId` leaves: for every other participant whose
 * list holds that id, the list without its first occurrence.
 */
export function blockListsWithout(
  participants: ParticipantsMap,
  participantId: string,
): Record<string, string[]> {
  const changed: Record<string, string[]> = {};
  for (const [id, record] of Object.entries(participants)) {
    if (id === participantId) continue;
    const list = record.blacklist;
    if (!Array.isArray(list)) continue;
    const at = list.indexOf(participantId);
    if (at < 0) continue;
    changed[id] = [...list.slice(0, at), ...list.slice(at + 1)];
  }
  return changed;
}

/**
 * Removes a participant: their record, their id from the other participants' block lists, and
 * one from the profile's participant count. Only the block lists that change are written, so an
 * edit made elsewhere to another participant since the caller's copy is kept. Does not catch.
 */
export async function deleteParticipantInGroup(
  groupId: string,
  participantId: string,
  participants: ParticipantsMap,
): Promise<true> {
  const groupPath = `groups/${groupId}`;
  const batch = myFirestore.writeBatch();
  const changed = blockListsWithout(participants, participantId);
  const blockListWrites: Record<string, { blacklist: string[] }> = {};
  for (const [id, blacklist] of Object.entries(changed)) blockListWrites[id] = { blacklist };
  if (Object.keys(blockListWrites).length > 0) {
    batch.set(
      groupPath,
      { participants: blockListWrites, time_last_edit_at: serverTimestamp() },
      { merge: true },
    );
  }
  batch.set(
    groupPath,
    { participants: { [participantId]: deleteField() }, time_last_edit_at: serverTimestamp() },
    { merge: true },
  );
  batch.set(
    `users/${signedInUid()}`,
    {
      groups: { [groupId]: { num_participants: increment(-1) } },
      time_last_edit_at: serverTimestamp(),
    },
    { merge: true },
  );
  await batch.commit();
  return true;
}

/** A snapshot whose data is plain: timestamps as `{seconds, nanoseconds}` records. */
function plainSnapshot<T>(snapshot: DocumentSnapshot<T>): DocumentSnapshot<T> {
  const data = snapshot.data();
  const plain = data === undefined ? undefined : toPlain(data);
  return {
    id: snapshot.id,
    ref: snapshot.ref,
    exists: () => snapshot.exists(),
    data: () => plain,
  };
}

/**
 * Follows one document with snapshots of plain data, the form the app state keeps. Returns the
 * cancel function.
 */
export function listenToDocument<T>(path: string, observer: SnapshotObserver<T>): Unsubscribe {
  return myFirestore.onSnapshot<T>(path, {
    next: (snapshot) => observer.next(plainSnapshot(snapshot)),
    error: observer.error,
  });
}

/** Follows `groups/{groupId}`; a deleted group arrives as a snapshot without data. */
export function listenToGroup(groupId: string, observer: SnapshotObserver<Group>): Unsubscribe {
  return listenToDocument<Group>(`groups/${groupId}`, observer);
}

/** Follows `matches/{matchId}`; a deleted match arrives as a snapshot without data. */
export function listenToMatch(matchId: string, observer: SnapshotObserver<Match>): Unsubscribe {
  return listenToDocument<Match>(`matches/${matchId}`, observer);
}

/**
 * Follows the wishes of the organizer's own recipient in match `matchId` (its owner only may); the
 * document arrives as a snapshot without data until the backend has written it.
 */
export function listenToRecipientWishes(
  matchId: string,
  observer: SnapshotObserver<RecipientWishesDocument>,
): Unsubscribe {
  return listenToDocument<RecipientWishesDocument>(
    `matches/${matchId}/recipient_wishes/${matchId}`,
    observer,
  );
}

/**
 * Follows the delivery states of the mails of match `matchId` (its owner only may). The document
 * arrives as a snapshot without data until the backend has written it, and with every state the
 * backend records after; `deliveryWords` turns a state into what a page shows.
 */
export function listenToDelivery(
  matchId: string,
  observer: SnapshotObserver<DeliveryDoc>,
): Unsubscribe {
  return listenToDocument<DeliveryDoc>(deliveryPath(matchId), observer);
}
