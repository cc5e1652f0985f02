/**
 * An organizer with a drawn group of `n` participants ("Smith", Person 01 giving to Person 02 and
 * so on), written through the real client as the app leaves it after a draw: every participant
 * stored, the draw the group's last, the group on the organizer's home page.
 */
import { serverTimestamp } from '../common/backend/values';
import { drawGroup } from '../server/testing/drawFixture';
import { connect } from '../server/testing/testkit';

export async function storeDrawnGroup(
  url: string,
  email: string,
  password: string,
  n: number,
  /** Further fields of the match, such as the organizer's own participant id. */
  match: Record<string, unknown> = {},
): Promise<{ groupId: string; matchId: string }> {
  const client = connect(url);
  try {
    const { user } = await client.auth.createUserWithEmailAndPassword(email, password);
    const drawn = await drawGroup(client, user.uid, n, match);
    const participants = Object.fromEntries(
      Array.from({ length: n }, (_, i) => [`p${i}`, { time_created_at: serverTimestamp() }]),
    );
    await client.firestore
      .writeBatch()
      .set(
        `groups/${drawn.groupId}`,
        {
          creator_participant_id: 'p0',
          status: 'matched',
          last_match_id: drawn.matchId,
          time_created_at: serverTimestamp(),
          time_last_matched_at: serverTimestamp(),
          match_history: { [drawn.matchId]: serverTimestamp() },
          participants,
        },
        { merge: true },
      )
      .set(
        `users/${user.uid}`,
        {
          groups: {
            [drawn.groupId]: {
              group_name: 'Smith',
              num_participants: n,
              status: 'matched',
              time_created_at: serverTimestamp(),
            },
          },
        },
        { merge: true },
      )
      .commit();
    return drawn;
  } finally {
    client.close();
  }
}
