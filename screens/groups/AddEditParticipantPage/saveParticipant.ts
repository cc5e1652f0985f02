import { resendEmail, saveParticipantToGroup } from '../../../cloud/groupOps';
import { isDrawn } from '../../../model/documents';
import type { GroupState, ParticipantFormState } from '../../../state/types';

/** What a save came to, and the key of the toast's text when it succeeded. */
export type SaveOutcome = {
  succeeded: boolean;
  description: 'participant.added' | 'participant.updated' | 'participant.newEmailSent';
};

/**
 * Stores the form's participant: a new one, or the edited one; after a draw a changed address
 * is also sent the assignment again, and then only the resend decides the outcome.
 */
export async function saveParticipant(
  form: ParticipantFormState,
  group: GroupState,
): Promise<SaveOutcome> {
  if (form.editing_participant_id === '') {
    const saved = await saveParticipantToGroup({
      group_id: form.group_id,
      participant_id: form.new_participant_id,
      name: form.name,
      email: form.email,
      isAddingNewParticipant: true,
    });
    return { succeeded: saved === true, description: 'participant.added' };
  }
  const pid = form.editing_participant_id;
  const resendWanted = form.email !== form.participants[pid]?.email && isDrawn(group.status);
  const saved = await saveParticipantToGroup({
    group_id: form.group_id,
    participant_id: pid,
    name: form.name,
    email: form.email,
    isAddingNewParticipant: false,
  });
  if (!resendWanted) return { succeeded: saved === true, description: 'participant.updated' };
  // Sent whatever became of the save; only the resend decides.
  const reply = await resendEmail({
    email: form.email,
    pid,
    last_match_id: group.last_match_id ?? '',
  });
  return { succeeded: Boolean(reply), description: 'participant.newEmailSent' };
}
