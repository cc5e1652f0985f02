/**
 * The route names of the main navigator, across its three screen sets. Routes carry no
 * parameters: a screen puts what the next one needs into the store before it navigates.
 */
export type RootStackParamList = {
  // Splash set
  SplashPage: undefined;
  // Signed-in set: pages
  HomePage: undefined;
  GroupPage: undefined;
  EditGroupPage: undefined;
  AddGroupPage: undefined;
  AddParticipantPage: undefined;
  EditParticipantPage: undefined;
  ImportContactPage: undefined;
  AddEditBlacklistPage: undefined;
  AddEdit2BlacklistPage: undefined;
  HelpCenter: undefined;
  HelpCenterItem: undefined;
  MasterlistHistoryPage: undefined;
  MasterlistRevealPage: undefined;
  RevealRecipientPage: undefined;
  // Signed-in set: modals
  AddEditCurrencyPage: undefined;
  AddEdit2BlacklistModal: undefined;
  MatchGroupModal: undefined;
  DeleteParticipantModal: undefined;
  DeleteGroupModal: undefined;
  ResetMatchesModal: undefined;
  DeleteAccountModalUX: undefined;
  // Signed-out set, beside HelpCenter, HelpCenterItem and AddEditCurrencyPage
  FirstPage: undefined;
  LoginPage: undefined;
  AddEditGroupPage: undefined;
  AddAccountPage: undefined;
};

/** The routes of the delete-account stack, shown inside the modal route `DeleteAccountModalUX`. */
export type DeleteAccountStackParamList = {
  DeleteAccountModal: undefined;
  LoginPageWithinDeleteAccount: undefined;
};

// What `useNavigation` knows: the main navigator's routes and, for the pages inside it, those of
// the delete-account stack.
declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList, DeleteAccountStackParamList {}
  }
}
