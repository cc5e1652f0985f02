/** What the global setup handed to the test workers: the emulators' hosts, or why one is absent. */
export const envNames = {
  project: 'YULEWICK_TEST_FIREBASE_PROJECT',
  auth: 'YULEWICK_TEST_AUTH_EMULATOR',
  functions: 'YULEWICK_TEST_FUNCTIONS_EMULATOR',
  hosting: 'YULEWICK_TEST_HOSTING_EMULATOR',
  smtpPort: 'YULEWICK_TEST_FUNCTIONS_SMTP_PORT',
  firestore: 'YULEWICK_TEST_FIRESTORE_EMULATOR',
  database: 'YULEWICK_TEST_DATABASE_EMULATOR',
  firestoreMissing: 'YULEWICK_TEST_FIRESTORE_MISSING',
  databaseMissing: 'YULEWICK_TEST_DATABASE_MISSING',
} as const;

function required(name: string): string {
  // Node-side test code: nothing here is inlined by the app's bundler.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run these tests through Jest's firebase project`);
  return v;
}

export const emulatorEnv = {
  projectId: () => required(envNames.project),
  auth: () => required(envNames.auth),
  functions: () => required(envNames.functions),
  hosting: () => required(envNames.hosting),
  /** The port the functions send their mail to. */
  smtpPort: () => Number(required(envNames.smtpPort)),
  firestore: () => process.env[envNames.firestore],
  database: () => process.env[envNames.database],
  /** Why the Firestore emulator is not there, or undefined when it is. */
  firestoreMissing: () =>
    process.env[envNames.firestore] ? undefined : process.env[envNames.firestoreMissing],
  databaseMissing: () =>
    process.env[envNames.database] ? undefined : process.env[envNames.databaseMissing],
};
