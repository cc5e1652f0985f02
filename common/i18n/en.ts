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
};
