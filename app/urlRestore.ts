/**
 * Restoring a page from its web address (a reload, a shared link, the browser's Forward to a page
 * that was closed): it puts into the store what opening it in the app would have put there, at
 * once, or once the group that its input is copied from has loaded (the group page, which loads
 * it, stands beneath every page of a group). The ids of each page are ./urlState's.
 */
import { randomUUID } from 'expo-crypto';

import { setFields } from '../components/kit/forms';
import { isHelpArticleKey } from '../screens/help/shared/articleKeys';
import {
  blacklistFormInfoChanged,
  deleteGroupFormInfoChanged,
  deleteParticipantFormInfoChanged,
  groupFormInfoChanged,
  matchGroupFormInfoChanged,
  participantFormInfoChanged,
  resetMatchFormInfoChanged,
  revealRecipientFormInfoChanged,
  setGroupIdToListenTo,
  setHelpCenterItemId,
  setMatchIdToListenTo,
} from '../state/actions';
import {
  addParticipantFields,
  blockMatchesFields,
  deleteGroupFields,
  deleteParticipantFields,
  drawFields,
  editDetailsFields,
  editParticipantFields,
  giverFields,
  participantBlocksFields,
  resetFields,
  revealFields,
} from '../state/formsFromGroup';
import type { AppDispatch, RootState } from '../state/store';
import type { RootStackParamList } from './navigation';
import type { UrlParams } from './urlState';

/**
 * What restoring a page from its address comes to now: its input put into the store (`fill`),
 * not possible yet (the store does not hold what it is copied from), or never (what the address
 * names is not there, like a participant no longer in the group).
 */
export type Restore = { fill: (dispatch: AppDispatch) => void } | 'wait' | 'gone';

/** How the page of a route is restored from its address ids. */
export type UrlRestore = (params: UrlParams, s: RootState) => Restore;

/** Whether the group slice holds the loaded group `groupId`. */
function groupLoaded(s: RootState, groupId: string): boolean {
  return s.group.group_id === groupId && !s.group.isLoadingGroup;
}

/** A page whose input is copied from the loaded group. */
function fromGroup(
  fill: (s: RootState, params: UrlParams, dispatch: AppDispatch) => void,
  exists: (s: RootState, params: UrlParams) => boolean = () => true,
): UrlRestore {
  return (params, s) => {
    if (!groupLoaded(s, params.groupId ?? '')) return 'wait';
    if (!exists(s, params)) return 'gone';
    return { fill: (dispatch) => fill(s, params, dispatch) };
  };
}

const inGroup = (s: RootState, p: UrlParams) =>
  Object.prototype.hasOwnProperty.call(s.group.participants ?? {}, p.participantId ?? '');

/** The pages with ids in their address, by route. */
export const urlRestores: Partial<Record<keyof RootStackParamList, UrlRestore>> = {
  GroupPage: (p) => ({
    fill: (dispatch) => dispatch(setGroupIdToListenTo(p.groupId ?? '')),
  }),
  EditGroupPage: fromGroup((s, _p, d) =>
    setFields(d, groupFormInfoChanged, editDetailsFields(s.group)),
  ),
  AddParticipantPage: fromGroup((s, _p, d) =>
    setFields(d, participantFormInfoChanged, addParticipantFields(s.group, randomUUID())),
  ),
  EditParticipantPage: fromGroup(
    (s, p, d) =>
      setFields(d, participantFormInfoChanged, editParticipantFields(s.group, p.participantId!)),
    inGroup,
  ),
  AddEditBlacklistPage: fromGroup((s, _p, d) =>
    setFields(d, blacklistFormInfoChanged, blockMatchesFields(s.group)),
  ),
  // The giver page beneath has copied the group into the block-list form.
  AddEdit2BlacklistPage: (p, s) => {
    const form = s.forms.blacklist;
    if (form.group_id !== p.groupId) return 'wait';
    if (!Object.prototype.hasOwnProperty.call(form.participants, p.participantId ?? '')) {
      return 'gone';
    }
    return {
      fill: (d) => setFields(d, blacklistFormInfoChanged, giverFields(form, p.participantId!)),
    };
  },
  AddEdit2BlacklistModal: (p, s) =>
    restoreFromParticipantPage(p, s, blacklistFormInfoChanged, participantBlocksFields),
  DeleteParticipantModal: (p, s) =>
    restoreFromParticipantPage(p, s, deleteParticipantFormInfoChanged, deleteParticipantFields),
  HelpCenterItem: (p) =>
    isHelpArticleKey(p.articleId ?? '')
      ? { fill: (d) => d(setHelpCenterItemId(p.articleId!)) }
      : 'gone',
  // It reads the group's history, which the group page beneath follows.
  MasterlistHistoryPage: (p, s) => (s.group.group_id === p.groupId ? { fill: () => {} } : 'wait'),
  MasterlistRevealPage: (p, s) =>
    s.group.group_id === p.groupId
      ? { fill: (d) => d(setMatchIdToListenTo(p.matchId ?? '')) }
      : 'wait',
  RevealRecipientPage: fromGroup((s, _p, d) =>
    setFields(d, revealRecipientFormInfoChanged, revealFields(s.group)),
  ),
  MatchGroupModal: fromGroup((s, _p, d) =>
    setFields(d, matchGroupFormInfoChanged, drawFields(s.group)),
  ),
  DeleteGroupModal: fromGroup((s, _p, d) =>
    setFields(d, deleteGroupFormInfoChanged, deleteGroupFields(s.group)),
  ),
  ResetMatchesModal: fromGroup((s, _p, d) =>
    setFields(d, resetMatchFormInfoChanged, resetFields(s.group)),
  ),
};

/** A dialog of the participant page: its input is copied from that page's form, beneath it. */
function restoreFromParticipantPage<F>(
  p: UrlParams,
  s: RootState,
  changed: Parameters<typeof setFields<F>>[1],
  fields: (form: RootState['forms']['participant']) => Partial<F>,
): Restore {
  const form = s.forms.participant;
  if (form.group_id !== p.groupId || form.editing_participant_id !== p.participantId) {
    return 'wait';
  }
  return { fill: (d) => setFields(d, changed, fields(form)) };
}
