/**
 * Organizers for the server's benchmarks: each a device of its own on the app's local adapter,
 * connected from a loopback address of its own (the server budgets sign-ins and connections per
 * address), writing what the app writes: a profile, groups of participants with addresses, the
 * match dialog's draw (match, passcodes, the group's and the profile's summaries in one commit)
 * and the reset. The writes follow cloud/groupOps.ts and cloud/matchOps.ts, which cannot be
 * loaded here (they open the app's own connection at load).
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { LocalBackend } from '../cloud/backend/local';
import type { DocumentData } from '../common/backend/types';
import { serverTimestamp, timestampFromMillis } from '../common/backend/values';
import { drawNames } from '../cloud/draw';
import type { ParticipantsMap } from '../model/documents';
import { connect } from '../server/testing/testkit';

const PASSWORD = 'bench-secret';

/** The i-th loopback address from 127.1.0.1 on: 250 to each third byte. */
export function loopbackAddress(i: number): string {
  return `127.1.${Math.floor(i / 250)}.${1 + (i % 250)}`;
}

/** Letters and digits as random as an id: every address and name of a seeded row holds some. */
export function token(length = 20): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(length), (b) => letters[b % letters.length]).join('');
}

export type Group = { id: string; creatorParticipantId: string; participants: ParticipantsMap };

export type Organizer = {
  client: LocalBackend;
  uid: string;
  email: string;
  name: string;
  groups: Group[];
};

/** A device connected from `localAddress` (requests may wait long in a burst). */
export function device(url: string, localAddress: string): LocalBackend {
  return connect(url, undefined, { localAddress, requestTimeoutMs: 300_000 });
}

/** A new account signed in on a device of its own from address number `i`, with its profile. */
export async function signUp(url: string, i: number): Promise<Organizer> {
  const client = device(url, loopbackAddress(i));
  const email = `o${token()}@example.com`;
  const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  const name = `Olivia ${token(8)}`;
  await client.firestore
    .writeBatch()
    .set(`users/${user.uid}`, {
      name,
      email,
      time_created_at: serverTimestamp(),
      time_last_edit_at: serverTimestamp(),
      user_signup_application: 'web',
      user_country: {
        countryCode: 'NO',
        countryName: 'Norway',
        currencyCode: 'NOK',
        currencySymbol: 'kr',
        inEU: 0,
        timezone: 'Europe/Oslo',
      },
    })
    .commit();
  return { client, uid: user.uid, email, name, groups: [] };
}

/** A group of `size` participants (the organizer first), each with an address of their own. */
export async function createGroup(o: Organizer, size = 20): Promise<Group> {
  const fs = o.client.firestore;
  const id = fs.collection('groups').doc().id;
  const now = timestampFromMillis(Date.now());
  const participants: ParticipantsMap = {};
  const ids = Array.from({ length: size }, () => randomUUID());
  ids.forEach((pid, i) => {
    participants[pid] = {
      name: i === 0 ? o.name : `Person ${token(8)}`,
      email: i === 0 ? o.email : `p${token()}@example.com`,
      ...(i === 0 && { is_group_creator: true as const }),
      time_created_at: now,
      time_last_edit_at: now,
    };
  });
  await fs
    .writeBatch()
    .set(`groups/${id}`, {
      creator_user_id: o.uid,
      creator_participant_id: ids[0],
      group_name: `Family ${token(6)}`,
      time_created_at: serverTimestamp(),
      time_last_edit_at: serverTimestamp(),
      wishlist_setting: 'on',
      visibility: 0,
      feature_access: { hasBlacklist: true, hasWishlist: true },
      status: 'unmatched',
      instructions: 'Bring the gifts wrapped on the 24th, at six.',
      price_currency: 'kr',
      price_min: '100',
      price_max: '200',
      participants,
    })
    .set(
      `users/${o.uid}`,
      {
        groups: {
          [id]: {
            group_name: 'Family',
            num_participants: size,
            status: 'unmatched',
            time_created_at: serverTimestamp(),
          },
        },
        time_last_edit_at: serverTimestamp(),
      },
      { merge: true },
    )
    .commit();
  const group = { id, creatorParticipantId: ids[0], participants };
  o.groups.push(group);
  return group;
}

/** The match dialog's draw of `group` in one commit; answers the new match's id. */
export async function drawGroup(o: Organizer, group: Group): Promise<string> {
  const drawn = drawNames(group.participants);
  if (!drawn) throw new Error('no draw exists');
  const fs = o.client.firestore;
  const matchId = fs.collection('matches').doc().id;
  const inMatch: Record<string, unknown> = {};
  for (const [pid, { email: _email, ...rest }] of Object.entries(drawn)) {
    inMatch[pid] = { ...rest, num_total_wishes: 0, num_wishes_since_digest: 0 };
  }
  const match: DocumentData = {
    group_id: group.id,
    creator_user_id: o.uid,
    creator_name: o.name,
    creator_participant_id: group.creatorParticipantId,
    time_created_at: serverTimestamp(),
    time_last_edit_at: serverTimestamp(),
    group_name: 'Family',
    participants: inMatch,
    total_num_wishes_since_digest: 0,
    roles: { [o.uid]: 'group_owner' },
    visibility: 0,
    user_country: { countryCode: 'NO', currencyCode: 'NOK', currencySymbol: 'kr' },
    status: 'active',
    wishlist_enabled: 'true',
    email_subject: 'Find your Secret Santa assignment inside...',
    email_subject_prepend: '',
    avoided_last_pairs: false,
    instructions: 'Bring the gifts wrapped on the 24th, at six.',
    price_currency: 'kr',
    price_min: '100',
    price_max: '200',
  };
  await fs
    .writeBatch()
    .set(`matches/${matchId}`, match)
    .set(`matches/${matchId}/private/${matchId}`, { passcodes: [randomUUID()] })
    .set(
      `groups/${group.id}`,
      {
        participants: drawn,
        status: 'matched',
        time_last_matched_at: serverTimestamp(),
        time_last_edit_at: serverTimestamp(),
        last_match_id: matchId,
        match_history: { [matchId]: serverTimestamp() },
      },
      { merge: true },
    )
    .set(
      `users/${o.uid}`,
      {
        groups: {
          [group.id]: {
            num_participants: Object.keys(drawn).length,
            time_last_matched_at: serverTimestamp(),
            status: 'matched',
            last_match_id: matchId,
          },
        },
        time_last_edit_at: serverTimestamp(),
      },
      { merge: true },
    )
    .commit();
  return matchId;
}

/** The reset of the group's draw `matchId`, as the group page makes it. */
export async function resetGroup(o: Organizer, group: Group, matchId: string): Promise<void> {
  await o.client.firestore
    .writeBatch()
    .set(
      `groups/${group.id}`,
      { status: 'reset', time_last_edit_at: serverTimestamp() },
      { merge: true },
    )
    .set(
      `users/${o.uid}`,
      { groups: { [group.id]: { status: 'reset' } }, time_last_edit_at: serverTimestamp() },
      { merge: true },
    )
    .set(
      `matches/${matchId}`,
      { status: 'canceled', time_last_edit_at: serverTimestamp() },
      { merge: true },
    )
    .commit();
}
