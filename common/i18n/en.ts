/**
 * The English texts, the source of every other language: each text is exactly what the app
 * shows in English. Keys are grouped by page or part. These are the texts of the first page and
 * of the frame around every page; the pages fetched apart bring theirs (enPages.ts), the help
 * center its own (enHelp.ts), and those only the backends draw are theirs alone (enBackend.ts).
 * Each language has the same four parts.
 */
export const en = {
  account: {
    welcome: {
      getStarted: 'Get Started',
      signIn: 'Sign in',
    },
    santa: 'Santa',
    fields: {
      name: 'Name',
      namePlaceholder: 'Enter your name',
      email: 'Email',
      emailPlaceholder: 'Enter your email',
      password: 'Password',
      passwordPlaceholder: 'Enter your password',
    },
    signup: {
      create: 'Create Secret Santa',
    },
    login: {
      reauthText:
        'You have not logged into your account in a while. Please confirm you own the account before taking this unreversable action.',
      login: 'Login',
      loginToDelete: 'Login to delete your account',
      forgot: 'Forget Password?',
    },
    reset: {
      title: 'Reset Password',
      email: 'Enter Your Email Address',
      cancel: 'Cancel',
      send: 'Reset Password',
      doneTitle: 'Check your inbox',
      done: 'Click the link in the email from Yulewick',
    },
    deleteAccount: {
      question: 'Would you like to delete your account?',
      firebase:
        'You cannot reverse this. This app uses Google Firebase and Twilio Sendgrid. Both companies state they automatically delete their log data after 30 days.',
      local:
        'You cannot reverse this. Your account and its groups are deleted from this Yulewick server.',
      relogin: 'Please login to delete your account',
      delete: 'Delete',
      close: 'No, close this',
      done: 'Account was deleted',
    },
    close: 'Close',
    back: 'Back',
  },
  titles: {
    FirstPage: 'Yulewick',
    LoginPage: 'Please login',
    AddEditGroupPage: 'Add details',
    AddAccountPage: 'Add yourself',
    HelpCenter: 'Help Center',
    HelpCenterItem: 'Help Center Item',
    HomePage: 'Yulewick',
    EditGroupPage: 'Edit Details',
    AddGroupPage: 'Add details',
    AddParticipantPage: 'Add Participant',
    EditParticipantPage: 'Edit Participant',
    ImportContactPage: 'Import a contact',
    AddEditBlacklistPage: 'Select Gifter',
    AddEdit2BlacklistPage: 'Block Recipient',
    MasterlistHistoryPage: 'Select Masterlist',
    AddEditCurrencyPage: 'Select Currency',
    AddEdit2BlacklistModal: 'Block Recipient',
    MatchGroupModal: 'Ready to Match?',
    DeleteParticipantModal: 'Delete Participant',
    DeleteGroupModal: 'Delete Secret Santa',
    ResetMatchesModal: 'Reset Matches',
    DeleteAccountModal: 'Delete Your Account',
    LoginPageWithinDeleteAccount: 'Login to Delete Account',
  },
  app: {
    loadingUser: 'Loading user data',
    success: 'Success',
    unreachable: "Can't reach the Yulewick server — reconnecting…",
    backTo: '{{title}}, back',
    goBack: 'Go back',
  },
};
