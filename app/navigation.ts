/** The ids a page's web address names (`/groups/:groupId`, …). */
type GroupIds = { groupId: string };
type ParticipantIds = { groupId: string; participantId: string };

/**
 * The route names of the main navigator, across its three screen sets. Screens navigate without
 * parameters: a screen puts what the next one needs into the store before it navigates. Some
 * routes still take ids, which only their web address sets (app/urlState): the page's ids are put
 * into its parameters as it opens, and a page opened from its address (a reload, a link, the
 * browser's Forward) puts them back into the store.
 */
export type RootStackParamList = {
  // Splash set
  SplashPage: undefined;
  // Signed-in set: pages
  HomePage: undefined;
  GroupPage: GroupIds | undefined;
  EditGroupPage: GroupIds | undefined;
  AddGroupPage: undefined;
  AddParticipantPage: GroupIds | undefined;
  EditParticipantPage: ParticipantIds | undefined;
  ImportContactPage: undefined;
  AddEditBlacklistPage: GroupIds | undefined;
  AddEdit2BlacklistPage: ParticipantIds | undefined;
  HelpCenter: undefined;
  HelpCenterItem: { articleId: string } | undefined;
  MasterlistHistoryPage: GroupIds | undefined;
  MasterlistRevealPage: { groupId: string; matchId: string } | undefined;
  RevealRecipientPage: GroupIds | undefined;
  // Signed-in set: modals
  AddEditCurrencyPage: undefined;
  AddEdit2BlacklistModal: ParticipantIds | undefined;
  MatchGroupModal: GroupIds | undefined;
  DeleteParticipantModal: ParticipantIds | undefined;
  DeleteGroupModal: GroupIds | undefined;
  ResetMatchesModal: GroupIds | undefined;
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
