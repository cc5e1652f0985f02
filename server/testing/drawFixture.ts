/** A drawn group for the server's mail tests: written by its owner through the real client. */
import type { LocalBackend } from '../../cloud/backend/local';
import { serverTimestamp } from '../../common/backend/values';

export const drawNames = Array.from(
  { length: 30 },
  (_, i) => `Person ${String(i + 1).padStart(2, '0')}`,
);
export const drawAddress = (i: number) => `person${i + 1}@example.com`;
/** The name of participant i: the first 30 as above, then numbered on. */
const nameOf = (i: number) => drawNames[i] ?? `Person ${i + 1}`;

/**
 * Writes a group of `n` participants and a match in which participant i gives to i + 1.
 * `address` gives participant i's address in the group (undefined: the record has none).
 */
export async function drawGroup(
  client: LocalBackend,
  uid: string,
  n = 30,
  extra: Record<string, unknown> = {},
  address: (i: number) => string | undefined = drawAddress,
) {
  const fs = client.firestore;
  const groupId = fs.collection('groups').doc().id;
  const matchId = fs.collection('matches').doc().id;
  const participants: Record<string, unknown> = {};
  const drawn: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    const email = address(i);
    participants[`p${i}`] = {
      name: nameOf(i),
      ...(email !== undefined && { email }),
      ...(i === 0 && { is_group_creator: true }),
    };
    drawn[`p${i}`] = {
      name: nameOf(i),
      recipient_participant_id: `p${(i + 1) % n}`,
      recipient_name: nameOf((i + 1) % n),
      num_total_wishes: 0,
      num_wishes_since_digest: 0,
    };
  }
  await fs
    .writeBatch()
    .set(`users/${uid}`, { name: 'Olivia Organizer', email: 'olivia@example.com' })
    .set(`groups/${groupId}`, { creator_user_id: uid, group_name: 'Smith', participants })
    .commit();
  await fs
    .writeBatch()
    .set(`matches/${matchId}`, {
      group_id: groupId,
      creator_user_id: uid,
      creator_name: 'Olivia Organizer',
      group_name: 'Smith',
      instructions: 'Bring cookies',
      price_currency: '$',
      price_min: '10',
      price_max: '20',
      participants: drawn,
      roles: { [uid]: 'group_owner' },
      status: 'active',
      email_subject: 'Find your Secret Santa assignment inside...',
      email_subject_prepend: '',
      time_created_at: serverTimestamp(),
      ...extra,
    })
    .set(`matches/${matchId}/private/${matchId}`, { passcodes: ['x'] })
    .commit();
  return { groupId, matchId };
}
