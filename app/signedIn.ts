/**
 * The pages that only the signed-in screen set shows. In a browser they come as one piece after
 * the first page (signedInPages.web); on a phone with the app (signedInPages).
 */
import AddEdit2BlacklistPage from '../screens/groups/AddEdit2BlacklistPage';
import AddEditBlacklistPage from '../screens/groups/AddEditBlacklistPage';
import AddEditParticipantPage from '../screens/groups/AddEditParticipantPage';
import DeleteGroupModal from '../screens/groups/DeleteGroupModal';
import DeleteParticipantModal from '../screens/groups/DeleteParticipantModal';
import GroupPage from '../screens/groups/GroupPage';
import HomePage from '../screens/groups/HomePage';
import ImportContactPage from '../screens/groups/ImportContactPage';
import MatchGroupModal from '../screens/groups/MatchGroupModal';
import ResetMatchesModal from '../screens/groups/ResetMatchesModal';
import MasterlistHistoryPage from '../screens/reveal/MasterlistHistoryPage';
import MasterlistRevealPage from '../screens/reveal/MasterlistRevealPage';
import RevealRecipientPage from '../screens/reveal/RevealRecipientPage';
import DeleteAccountStack from './DeleteAccountStack';

export const signedInPages = {
  AddEdit2BlacklistPage,
  AddEditBlacklistPage,
  AddEditParticipantPage,
  DeleteAccountStack,
  DeleteGroupModal,
  DeleteParticipantModal,
  GroupPage,
  HomePage,
  ImportContactPage,
  MasterlistHistoryPage,
  MasterlistRevealPage,
  MatchGroupModal,
  ResetMatchesModal,
  RevealRecipientPage,
};

export type SignedInPages = typeof signedInPages;
