/**
 * The ids in the web addresses of pages, and the store values they stand for: a page opened in
 * the app finds its input in the store, and its address is made from the store (`urlIds`). A page
 * opened from its address puts into the store what opening it in the app would have put there
 * (./urlRestore; in a browser fetched when first wanted, ./urlRestoreLoad: the first page has no
 * ids).
 */
import type { RootState } from '../state/store';
import type { RootStackParamList } from './navigation';

export type UrlParams = Record<string, string>;

/** A page's address ids from what the store says it shows; undefined while incomplete. */
export type UrlIds = (s: RootState) => UrlParams | undefined;

/** Ids as address parameters, when every one of them is known. */
function ids(values: UrlParams): UrlParams | undefined {
  return Object.values(values).every((v) => typeof v === 'string' && v !== '') ? values : undefined;
}

/** The pages with ids in their address, by route. */
export const urlIds: Partial<Record<keyof RootStackParamList, UrlIds>> = {
  GroupPage: (s) => ids({ groupId: s.group.group_id }),
  EditGroupPage: (s) => ids({ groupId: s.forms.group.editing_group_id }),
  AddParticipantPage: (s) =>
    s.forms.participant.editing_participant_id
      ? undefined
      : ids({ groupId: s.forms.participant.group_id }),
  EditParticipantPage: (s) =>
    ids({
      groupId: s.forms.participant.group_id,
      participantId: s.forms.participant.editing_participant_id,
    }),
  AddEditBlacklistPage: (s) => ids({ groupId: s.forms.blacklist.group_id }),
  AddEdit2BlacklistPage: (s) =>
    ids({ groupId: s.forms.blacklist.group_id, participantId: s.forms.blacklist.participant_id }),
  AddEdit2BlacklistModal: (s) =>
    ids({ groupId: s.forms.blacklist.group_id, participantId: s.forms.blacklist.participant_id }),
  DeleteParticipantModal: (s) =>
    ids({
      groupId: s.forms.deleteParticipant.group_id,
      participantId: s.forms.deleteParticipant.participant_id,
    }),
  HelpCenterItem: (s) => ids({ articleId: s.help.help_item_id }),
  MasterlistHistoryPage: (s) => ids({ groupId: s.group.group_id }),
  MasterlistRevealPage: (s) => ids({ groupId: s.group.group_id, matchId: s.match.match_id }),
  RevealRecipientPage: (s) => ids({ groupId: s.group.group_id }),
  MatchGroupModal: (s) => ids({ groupId: s.forms.matchGroup.group_id }),
  DeleteGroupModal: (s) => ids({ groupId: s.forms.deleteGroup.group_id }),
  ResetMatchesModal: (s) => ids({ groupId: s.forms.resetMatch.group_id }),
};
