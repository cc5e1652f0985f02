/**
 * The pages that only the signed-in set shows, but for the reveal and masterlist pages (./reveal):
 * the account's groups, their participants and the dialogs about them. In a browser one piece
 * fetched when a signed-in page is first wanted (../pages.web), whose pages draw once their texts
 * are there (`textsReady`); on a phone with the app.
 */
import AddEdit2BlacklistPage from '../../screens/groups/AddEdit2BlacklistPage';
import AddEditBlacklistPage from '../../screens/groups/AddEditBlacklistPage';
import AddEditParticipantPage from '../../screens/groups/AddEditParticipantPage';
import DeleteGroupModal from '../../screens/groups/DeleteGroupModal';
import DeleteParticipantModal from '../../screens/groups/DeleteParticipantModal';
import GroupPage from '../../screens/groups/GroupPage';
import HomePage from '../../screens/groups/HomePage';
import MatchGroupModal from '../../screens/groups/MatchGroupModal';
import ResetMatchesModal from '../../screens/groups/ResetMatchesModal';
import DeleteAccountStack from '../DeleteAccountStack';
import { pageTextsReady } from '../../components/i18n/pageTexts';

export const pages = {
  AddEdit2BlacklistPage,
  AddEditBlacklistPage,
  AddEditParticipantPage,
  DeleteAccountStack,
  DeleteGroupModal,
  DeleteParticipantModal,
  GroupPage,
  HomePage,
  MatchGroupModal,
  ResetMatchesModal,
};

/** The texts of these pages are there, in the app's language (else in English). */
export const textsReady = pageTextsReady;
