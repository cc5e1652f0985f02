/**
 * The English texts, the source of every other language: each text is exactly what the app
 * shows in English. Keys are grouped by page or part.
 */
export const en = {
  language: {
    row: 'Language',
    title: 'Language',
  },
  home: {
    welcome:
      'Ho-Ho-Ho! Welcome to Yulewick. The festive, fun and free way to organize secret santa!',
    createFailedTitle: 'Oops!',
    createFailed: 'Your group was not created - something went wrong, try again',
    groups: 'Secret Santa Groups',
    participants_one: '{{count}} participants',
    participants_other: '{{count}} participants',
    lastMatched: 'Last matched: {{date}}',
    create: 'Create Secret Santa',
    needHelp: 'Need help with something?',
    helpCenter: 'Visit Help Center',
    signOut: 'Sign out',
    deleteAccount: 'Delete account',
  },
  logout: {
    title: 'Do you want to log out?',
    no: 'No',
    yes: 'Yes',
    doneTitle: 'Logout success',
    done: 'You are logged out of your account',
    failedTitle: 'Something went wrong',
  },
  carryOver: {
    title: 'Your groups could not be brought over',
    text: 'The groups you made with the earlier Yulewick app could not be brought over to this one just now. Nothing was lost.',
    tryAgain: 'Try again',
    support: 'If it keeps failing, write to support at <0>{{address}}</0>.',
  },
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
};
