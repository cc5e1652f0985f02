import { useNavigation } from '@react-navigation/native';
import { randomUUID } from 'expo-crypto';
import { useStore } from 'react-redux';

import { setFields } from '../../../components/kit';
import {
  blacklistFormInfoChanged,
  deleteGroupFormInfoChanged,
  groupFormInfoChanged,
  matchGroupFormInfoChanged,
  participantFormInfoChanged,
  resetMatchFormInfoChanged,
  revealRecipientFormInfoChanged,
  setHelpCenterItemId,
} from '../../../state/actions';
import { useAppDispatch } from '../../../state/hooks';
import type { RootState } from '../../../state/store';
import type { GroupState } from '../../../state/types';

/** The key of the help article on resending an assignment. */
const RESEND_HELP_ITEM = '5';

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

/**
 * What the group page's rows and buttons open. Each one copies what the next screen needs from
 * the open group as it is at the press into that screen's form, then opens it.
 */
export function useGroupActions() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const currentGroup = () => store.getState().group;

  return {
    openParticipant(participantId: string) {
      const group = currentGroup();
      const record = group.participants?.[participantId];
      setFields(dispatch, participantFormInfoChanged, {
        group_id: group.group_id,
        editing_participant_id: participantId,
        name: record?.name ?? '',
        ...(record && Object.prototype.hasOwnProperty.call(record, 'email')
          ? { email: record.email }
          : {}),
        participants: group.participants ?? {},
      });
      navigation.navigate('EditParticipantPage');
    },

    addParticipant() {
      setFields(dispatch, participantFormInfoChanged, {
        group_id: currentGroup().group_id,
        new_participant_id: randomUUID(),
      });
      navigation.navigate('AddParticipantPage');
    },

    revealRecipient() {
      const group = currentGroup();
      const creator = group.participants?.[group.creator_participant_id ?? ''];
      setFields(dispatch, revealRecipientFormInfoChanged, {
        name: creator?.name ?? '',
        recipient_name: creator?.recipient_name ?? '',
      });
      navigation.navigate('RevealRecipientPage');
    },

    resetMatches() {
      const group = currentGroup();
      setFields(dispatch, resetMatchFormInfoChanged, {
        group_id: group.group_id,
        match_id: group.last_match_id ?? '',
        group_name: group.group_name ?? '',
      });
      navigation.navigate('ResetMatchesModal');
    },

    editDetails() {
      const group = currentGroup();
      setFields(dispatch, groupFormInfoChanged, {
        editing_group_id: group.group_id,
        ...detailsOf(group),
      });
      navigation.navigate('EditGroupPage');
    },

    blockMatches() {
      const group = currentGroup();
      setFields(dispatch, blacklistFormInfoChanged, {
        group_id: group.group_id,
        participants: group.participants ?? {},
      });
      navigation.navigate('AddEditBlacklistPage');
    },

    matchSecretSantas() {
      const group = currentGroup();
      setFields(dispatch, matchGroupFormInfoChanged, {
        group_id: group.group_id,
        ...detailsOf(group),
        participants: group.participants ?? {},
        creator_participant_id: group.creator_participant_id ?? '',
        match_history: group.match_history ?? {},
      });
      navigation.navigate('MatchGroupModal');
    },

    deleteGroup() {
      const group = currentGroup();
      setFields(dispatch, deleteGroupFormInfoChanged, {
        group_id: group.group_id,
        group_name: group.group_name ?? '',
      });
      navigation.navigate('DeleteGroupModal');
    },

    learnResend() {
      dispatch(setHelpCenterItemId(RESEND_HELP_ITEM));
      navigation.navigate('HelpCenterItem');
    },

    openMasterlists: () => navigation.navigate('MasterlistHistoryPage'),
    openHelpCenter: () => navigation.navigate('HelpCenter'),
    createGroup: () => navigation.navigate('AddGroupPage'),
  };
}

export type GroupActions = ReturnType<typeof useGroupActions>;
