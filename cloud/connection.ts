/**
 * The app's one connection to its backend, opened once at load: the project, accounts,
 * documents, the legacy tree and callable functions, from the adapter the configuration names.
 * Also `flog`, the remote log line.
 */
import { openBackend } from './backend/open';
import type { Backend } from '../common/backend/types';
import { appConfig, revealOriginOf } from './config';
import { log } from './log';

// The app's bundle holds only the adapter its build was configured for (see backend/open).
const backend = openBackend(appConfig);

export const firebaseApp = backend.app;
export const myAuth = backend.auth;
export const myFirestore = backend.firestore;
export const myDatabase = backend.database;
export const myFunctions = backend.functions;

/** The origin of reveal links, as `revealOriginOf` picks it. */
export function revealOrigin(): string {
  return revealOriginOf(appConfig, backend.app.publicUrl?.());
}

/**
 * Reports whether the backend is reached right now: at once, then on every change (see
 * `BackendApp.onConnectionChanged`). Returns the function that stops the reports.
 */
export function onConnectionChanged(observer: (connected: boolean) => void): () => void {
  return backend.app.onConnectionChanged(observer);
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
