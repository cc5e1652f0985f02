/*
 * Gives the group page its press handlers. Most follow the same two steps: a function from
 * formsFromGroup derives the form's values from the current group, setFields dispatches them with
 * that form's action, and then navigation opens the screen that works on the form. The order
 * matters, because the screen should find its own values and not those left by an earlier visit.
 * The handlers at the end need nothing from the group and only navigate.
 */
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
import {
  addParticipantFields,
  blockMatchesFields,
  deleteGroupFields,
  drawFields,
  editDetailsFields,
  editParticipantFields,
  resetFields,
  revealFields,
} from '../../../state/formsFromGroup';
import { useAppDispatch } from '../../../state/hooks';
import type { RootState } from '../../../state/store';
import { RESEND_ARTICLE_KEY } from '../../help/shared/articleKeys';

/**
 * What the group page's rows and buttons open. Each one copies what the next screen needs from
 * the open group as it is at the press into that screen's form, then opens it.
 */
export function useGroupActions() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Reads the store when called instead of subscribing with a selector. A handler therefore sees
  // the latest group even if it was created in an older render, and group changes do not redraw
  // the caller through this hook.
  const currentGroup = () => store.getState().group;

  return {
    openParticipant(participantId: string) {
      setFields(
        dispatch,
        participantFormInfoChanged,
        editParticipantFields(currentGroup(), participantId),
      );
      navigation.navigate('EditParticipantPage');
    },

    // Each press makes a fresh UUID, so two openings of the add form do not start from the same
    // one.
    addParticipant() {
      setFields(
        dispatch,
        participantFormInfoChanged,
        addParticipantFields(currentGroup(), randomUUID()),
      );
      navigation.navigate('AddParticipantPage');
    },

    revealRecipient() {
      setFields(dispatch, revealRecipientFormInfoChanged, revealFields(currentGroup()));
      navigation.navigate('RevealRecipientPage');
    },

    resetMatches() {
      setFields(dispatch, resetMatchFormInfoChanged, resetFields(currentGroup()));
      navigation.navigate('ResetMatchesModal');
    },

    editDetails() {
      setFields(dispatch, groupFormInfoChanged, editDetailsFields(currentGroup()));
      navigation.navigate('EditGroupPage');
    },

    blockMatches() {
      setFields(dispatch, blacklistFormInfoChanged, blockMatchesFields(currentGroup()));
      navigation.navigate('AddEditBlacklistPage');
    },

    matchSecretSantas() {
      setFields(dispatch, matchGroupFormInfoChanged, drawFields(currentGroup()));
      navigation.navigate('MatchGroupModal');
    },

    deleteGroup() {
      setFields(dispatch, deleteGroupFormInfoChanged, deleteGroupFields(currentGroup()));
      navigation.navigate('DeleteGroupModal');
    },

    learnResend() {
      // The help page is told which article to show through the store, not through a route
      // parameter, so this goes before the navigation.
      dispatch(setHelpCenterItemId(RESEND_ARTICLE_KEY));
      navigation.navigate('HelpCenterItem');
    },

    openMasterlists: () => navigation.navigate('MasterlistHistoryPage'),
    openHelpCenter: () => navigation.navigate('HelpCenter'),
    createGroup: () => navigation.navigate('AddGroupPage'),
  };
}

/**
 * Derived from the hook, so a handler added or renamed above reaches the components that take
 * actions without a second list to maintain.
 */
export type GroupActions = ReturnType<typeof useGroupActions>;
