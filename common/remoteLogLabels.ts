/**
 * The labels at the head of the account operations' remote log lines: the backend call that
 * failed. The server reads them too, to mask what a line carries of the person.
 */
export const accountLogLabel = {
  signIn: 'signInWithEmailAndPassword',
  createAccount: 'createUserWithEmailAndPassword',
  batch: 'writeBatch',
  docRef: 'doc',
  commit: 'batch.commit',
  reauthenticate: 'reauthenticateWithCredential',
  resetPassword: 'sendPasswordResetEmail',
  deleteAccount: 'deleteUser',
} as const;

/**
 * The lines `{label} error: {address as typed} …`; after the address, the account-creation line
 * has the name given, then the failure's message.
 */
export const addressLineLabels: readonly string[] = [
  accountLogLabel.signIn,
  accountLogLabel.createAccount,
  accountLogLabel.reauthenticate,
  accountLogLabel.resetPassword,
];
