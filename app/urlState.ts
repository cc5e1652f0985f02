/**
 * The ids in the web addresses of pages, and the store values they stand for. A page opened in
 * the app finds its input in the store, and its address is made from the store (`fromStore`). A
 * page opened from its address (a reload, a shared link, the browser's Forward to a page that
 * was closed) puts into the store what opening it in the app would have put there (`restore`):
 * at once, or once the group that its input is copied from has loaded (the group page, which
 * loads it, stands beneath every page of a group).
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

export type UrlParams = Record<string, string>;

/**
 * What restoring a page from its address comes to now: its input put into the store (`fill`),
 * not possible yet (the store does not hold what it is copied from), or never (what the address
 * names is not there, like a participant no longer in the group).
 */
export type Restore = { fill: (dispatch: AppDispatch) => void } | 'wait' | 'gone';

export type UrlSync = {
  /** The page's address ids from what the store says it shows; undefined while incomplete. */
  fromStore: (s: RootState) => UrlParams | undefined;
  restore: (params: UrlParams, s: RootState) => Restore;
};

/** Ids as address parameters, when every one of them is known. */
function ids(values: UrlParams): UrlParams | undefined {
  return Object.values(values).every((v) => typeof v === 'string' && v !== '') ? values : undefined;
}

/** Whether the group slice holds the loaded group `groupId`. */
function groupLoaded(s: RootState, groupId: string): boolean {
  return s.group.group_id === groupId && !s.group.isLoadingGroup;
}

/** A page whose input is copied from the loaded group. */
function fromGroup(
  fill: (s: RootState, params: UrlParams, dispatch: AppDispatch) => void,
  exists: (s: RootState, params: UrlParams) => boolean = () => true,
): UrlSync['restore'] {
  return (params, s) => {
    if (!groupLoaded(s, params.groupId ?? '')) return 'wait';
    if (!exists(s, params)) return 'gone';
    return { fill: (dispatch) => fill(s, params, dispatch) };
  };
}

const inGroup = (s: RootState, p: UrlParams) =>
  Object.prototype.hasOwnProperty.call(s.group.participants ?? {}, p.participantId ?? '');

/** The pages with ids in their address, by route. */
export const urlSync: Partial<Record<keyof RootStackParamList, UrlSync>> = {
  GroupPage: {
    fromStore: (s) => ids({ groupId: s.group.group_id }),
    restore: (p) => ({
      fill: (dispatch) => dispatch(setGroupIdToListenTo(p.groupId ?? '')),
    }),
  },
  EditGroupPage: {
    fromStore: (s) => ids({ groupId: s.forms.group.editing_group_id }),
    restore: fromGroup((s, _p, d) =>
      setFields(d, groupFormInfoChanged, editDetailsFields(s.group)),
    ),
  },
  AddParticipantPage: {
    fromStore: (s) =>
      s.forms.participant.editing_participant_id
        ? undefined
        : ids({ groupId: s.forms.participant.group_id }),
    restore: fromGroup((s, _p, d) =>
      setFields(d, participantFormInfoChanged, addParticipantFields(s.group, randomUUID())),
    ),
  },
  EditParticipantPage: {
    fromStore: (s) =>
      ids({
        groupId: s.forms.participant.group_id,
        participantId: s.forms.participant.editing_participant_id,
      }),
    restore: fromGroup(
      (s, p, d) =>
        setFields(d, participantFormInfoChanged, editParticipantFields(s.group, p.participantId!)),
      inGroup,
    ),
  },
  AddEditBlacklistPage: {
    fromStore: (s) => ids({ groupId: s.forms.blacklist.group_id }),
    restore: fromGroup((s, _p, d) =>
      setFields(d, blacklistFormInfoChanged, blockMatchesFields(s.group)),
    ),
  },
  AddEdit2BlacklistPage: {
    fromStore: (s) =>
      ids({ groupId: s.forms.blacklist.group_id, participantId: s.forms.blacklist.participant_id }),
    // The giver page beneath has copied the group into the block-list form.
    restore: (p, s) => {
      const form = s.forms.blacklist;
      if (form.group_id !== p.groupId) return 'wait';
      if (!Object.prototype.hasOwnProperty.call(form.participants, p.participantId ?? '')) {
        return 'gone';
      }
      return {
        fill: (d) => setFields(d, blacklistFormInfoChanged, giverFields(form, p.participantId!)),
      };
    },
  },
  AddEdit2BlacklistModal: {
    fromStore: (s) =>
      ids({ groupId: s.forms.blacklist.group_id, participantId: s.forms.blacklist.participant_id }),
    restore: (p, s) =>
      restoreFromParticipantPage(p, s, blacklistFormInfoChanged, participantBlocksFields),
  },
  DeleteParticipantModal: {
    fromStore: (s) =>
      ids({
        groupId: s.forms.deleteParticipant.group_id,
        participantId: s.forms.deleteParticipant.participant_id,
      }),
    restore: (p, s) =>
      restoreFromParticipantPage(p, s, deleteParticipantFormInfoChanged, deleteParticipantFields),
  },
  HelpCenterItem: {
    fromStore: (s) => ids({ articleId: s.help.help_item_id }),
    restore: (p) =>
      isHelpArticleKey(p.articleId ?? '')
        ? { fill: (d) => d(setHelpCenterItemId(p.articleId!)) }
        : 'gone',
  },
  MasterlistHistoryPage: {
    fromStore: (s) => ids({ groupId: s.group.group_id }),
    // It reads the group's history, which the group page beneath follows.
    restore: (p, s) => (s.group.group_id === p.groupId ? { fill: () => {} } : 'wait'),
  },
  MasterlistRevealPage: {
    fromStore: (s) => ids({ groupId: s.group.group_id, matchId: s.match.match_id }),
    restore: (p, s) =>
      s.group.group_id === p.groupId
        ? { fill: (d) => d(setMatchIdToListenTo(p.matchId ?? '')) }
        : 'wait',
  },
  RevealRecipientPage: {
    fromStore: (s) => ids({ groupId: s.group.group_id }),
    restore: fromGroup((s, _p, d) =>
      setFields(d, revealRecipientFormInfoChanged, revealFields(s.group)),
    ),
  },
  MatchGroupModal: {
    fromStore: (s) => ids({ groupId: s.forms.matchGroup.group_id }),
    restore: fromGroup((s, _p, d) => setFields(d, matchGroupFormInfoChanged, drawFields(s.group))),
  },
  DeleteGroupModal: {
    fromStore: (s) => ids({ groupId: s.forms.deleteGroup.group_id }),
    restore: fromGroup((s, _p, d) =>
      setFields(d, deleteGroupFormInfoChanged, deleteGroupFields(s.group)),
    ),
  },
  ResetMatchesModal: {
    fromStore: (s) => ids({ groupId: s.forms.resetMatch.group_id }),
    restore: fromGroup((s, _p, d) => setFields(d, resetMatchFormInfoChanged, resetFields(s.group))),
  },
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
