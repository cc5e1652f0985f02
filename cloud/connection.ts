/**
 * The app's one connection to its backend, opened once at load: the project, accounts,
 * documents, the legacy tree and callable functions, from the adapter the configuration names.
 * Also `flog`, the remote log line.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createLocalBackend } from './backend/local';
import type { Backend, BackendKind } from './backend/types';
import { appConfig, revealOriginOf } from './config';
import { log } from './log';

/** Opens the handles of the backend of `kind`. */
export function createBackend(kind: BackendKind): Backend {
  switch (kind) {
    case 'local':
      return createLocalBackend({ url: appConfig.localBackendUrl, storage: AsyncStorage });
    case 'firebase': {
      // Loaded only when chosen, so that a local build does not start the Firebase SDK.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const firebase = require('./backend/firebase') as typeof import('./backend/firebase');
      return firebase.createFirebaseBackend({
        settings: appConfig.firebase,
        emulators: appConfig.firebaseEmulators,
      });
    }
  }
}

const backend = createBackend(appConfig.backend);

export const firebaseApp = backend.app;
export const myAuth = backend.auth;
export const myFirestore = backend.firestore;
export const myDatabase = backend.database;
export const myFunctions = backend.functions;

/** The origin of reveal links, as `revealOriginOf` picks it. */
export function revealOrigin(): string {
  return revealOriginOf(appConfig, backend.app.publicUrl?.());
}

/** Ends the connection for good. For tests and tools only: the app keeps it for its whole run. */
export function closeConnection(): void {
  (backend as Backend & { close?: () => void }).close?.();
}

const logInFunctions = myFunctions.httpsCallable<{ text: string }, { text?: unknown }>(
  'logInFunctions',
);

/**
 * The remote log: writes `text` to the console, sends it to `logInFunctions` without waiting, and
 * writes the reply's text to the console. A failed call is dropped without a word.
 */
export function flog(text: string): void {
  log(text);
  logInFunctions({ text }).then(
    (result) => log(result.data?.text),
    () => {},
  );
}
