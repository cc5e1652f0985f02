/**
 * What a screen opened from the group page (or from a page above it) finds in its form: copied
 * from the open group, or from the form of the page it was opened from, as that stands at the
 * press. The pages' handlers and the restoring of a page from its web address share these.
 */
import { wishListsOn } from '../model/documents';
import type {
  BlacklistFormState,
  DeleteGroupFormState,
  DeleteParticipantFormState,
  GroupFormState,
  GroupState,
  MatchGroupFormState,
  ParticipantFormState,
  ResetMatchFormState,
  RevealRecipientFormState,
} from './types';

/** The group's details as the forms hold them: texts, empty where the group has none. */
function detailsOf(group: GroupState) {
  return {
    group_name: group.group_name ?? '',
    instructions: group.instructions ?? '',
    price_currency: group.price_currency ?? '',
    price_min: group.price_min ?? '',
    price_max: group.price_max ?? '',
  };
}

/** The participant page editing one participant of the group. */
export function editParticipantFields(
  group: GroupState,
  participantId: string,
): Partial<ParticipantFormState> {
  const record = group.participants?.[participantId];
  return {
    group_id: group.group_id,
    editing_participant_id: participantId,
    name: record?.name ?? '',
    ...(record && Object.prototype.hasOwnProperty.call(record, 'email')
      ? { email: record.email }
      : {}),
    participants: group.participants ?? {},
  };
}

/** The participant page adding a participant, who gets the id `newId`. */
export function addParticipantFields(
  group: GroupState,
  newId: string,
): Partial<ParticipantFormState> {
  return { group_id: group.group_id, new_participant_id: newId };
}

/** The organizer's own assignment, for the reveal page. */
export function revealFields(group: GroupState): Partial<RevealRecipientFormState> {
  const creator = group.participants?.[group.creator_participant_id ?? ''];
  return {
    name: creator?.name ?? '',
    recipient_name: creator?.recipient_name ?? '',
    // The recipient's wishes are shown of a standing draw that keeps wish lists.
    match_id:
      group.status === 'matched' && wishListsOn(group.wishlist_setting)
        ? (group.last_match_id ?? '')
        : '',
  };
}

export function resetFields(group: GroupState): Partial<ResetMatchFormState> {
  return {
    group_id: group.group_id,
    match_id: group.last_match_id ?? '',
    group_name: group.group_name ?? '',
  };
}

/** The group details form editing the group. */
export function editDetailsFields(group: GroupState): Partial<GroupFormState> {
  return {
    editing_group_id: group.group_id,
    ...detailsOf(group),
    language: group.language ?? '',
    wishlist_setting: wishListsOn(group.wishlist_setting) ? 'on' : 'off',
  };
}

/** The block-list pages choosing a giver of the group. */
export function blockMatchesFields(group: GroupState): Partial<BlacklistFormState> {
  return { group_id: group.group_id, participants: group.participants ?? {} };
}

export function drawFields(group: GroupState): Partial<MatchGroupFormState> {
  return {
    group_id: group.group_id,
    ...detailsOf(group),
    participants: group.participants ?? {},
    creator_participant_id: group.creator_participant_id ?? '',
    wishlist_setting: group.wishlist_setting ?? '',
    match_history: group.match_history ?? {},
  };
}

export function deleteGroupFields(group: GroupState): Partial<DeleteGroupFormState> {
  return { group_id: group.group_id, group_name: group.group_name ?? '' };
}

/** The block list of the participant that the participant page edits. */
export function participantBlocksFields(form: ParticipantFormState): Partial<BlacklistFormState> {
  const pid = form.editing_participant_id;
  const list = form.participants[pid]?.blacklist;
  return {
    participant_id: pid,
    ...(list ? { participant_pending_blacklist_update: list } : {}),
    group_id: form.group_id,
    participants: form.participants,
  };
}

/** Deleting the participant that the participant page edits. */
export function deleteParticipantFields(
  form: ParticipantFormState,
): Partial<DeleteParticipantFormState> {
  return {
    participant_id: form.editing_participant_id,
    participants: form.participants,
    group_id: form.group_id,
    name: form.name,
  };
}

/** The giver chosen on the first block-list page, for the second. */
export function giverFields(
  form: BlacklistFormState,
  participantId: string,
): Partial<BlacklistFormState> {
  const list = form.participants[participantId]?.blacklist;
  return {
    participant_id: participantId,
    ...(list ? { participant_pending_blacklist_update: list } : {}),
  };
}
