/**
 * The Firebase adapter: the backend port over the Firebase JS SDK (Authentication with the
 * sign-in persisted on the device, Cloud Firestore, the Realtime Database and callable functions
 * in the default region). Emulator hosts, when configured, take the place of the project's
 * services, for development and tests.
 */
import { deleteApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { FirebaseEmulators, FirebaseSettings } from '../../config';
import type { Backend } from '../../../common/backend/types';
import { FirebaseAuth } from './auth';
import { FirebaseDocuments } from './documents';
import { FirebaseFunctions } from './functions';
import { defaultPersistence } from './persistence';
import { FirebaseTree } from './tree';

export interface FirebaseBackendOptions {
  settings: FirebaseSettings;
  emulators?: FirebaseEmulators;
  /** Where the sign-in is kept; the platform's own store when omitted. */
  persistence?: Persistence;
  /** The SDK's name for this app; several may be open at once (tests open one per device). */
  appName?: string;
}

export interface FirebaseBackend extends Backend {
  readonly auth: FirebaseAuth;
  readonly firestore: FirebaseDocuments;
  readonly database: FirebaseTree;
  readonly functions: FirebaseFunctions;
  /** Ends this app's connections (tests and tools; the app keeps it for its whole run). */
  close(): Promise<void>;
}

/** `host:port`, `[::1]:port` or a URL, as host and port. */
export function hostAndPort(setting: string): { host: string; port: number } {
  const url = new URL(/^[a-z]+:\/\//i.test(setting) ? setting : `http://${setting}`);
  const port = Number(url.port);
  if (!url.hostname || !Number.isInteger(port) || port <= 0) {
    throw new Error(`An emulator host needs a host and a port, like 127.0.0.1:9099: ${setting}`);
  }
  return { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port };
}

function options(settings: FirebaseSettings): FirebaseOptions {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(settings)) if (value) out[key] = value;
  return out as FirebaseOptions;
}

export function createFirebaseBackend(opts: FirebaseBackendOptions): FirebaseBackend {
  const { settings, emulators = {} } = opts;
  const missing = (['apiKey', 'projectId'] as const).filter((k) => !settings[k]);
  if (missing.length) {
    throw new Error(`The Firebase backend needs the project's ${missing.join(' and ')} settings`);
  }
  const app = initializeApp(options(settings), opts.appName);
  const auth = initializeAuth(app, { persistence: opts.persistence ?? defaultPersistence() });
  const firestore = getFirestore(app);
  const database = getDatabase(app, settings.databaseURL);
  const functions = getFunctions(app);
  if (emulators.auth) {
    const { host, port } = hostAndPort(emulators.auth);
    const shown = host.includes(':') ? `[${host}]` : host;
    connectAuthEmulator(auth, `http://${shown}:${port}`, { disableWarnings: true });
  }
  if (emulators.firestore) {
    const { host, port } = hostAndPort(emulators.firestore);
    connectFirestoreEmulator(firestore, host, port);
  }
  if (emulators.database) {
    const { host, port } = hostAndPort(emulators.database);
    connectDatabaseEmulator(database, host, port);
  }
  if (emulators.functions) {
    const { host, port } = hostAndPort(emulators.functions);
    connectFunctionsEmulator(functions, host, port);
  }
  return {
    app: {
      kind: 'firebase',
      name: settings.projectId ?? app.name,
      // The SDK's own view of its connection: the Realtime Database's `.info/connected`, which
      // follows the one connection the SDK keeps to the project and turns false when it drops.
      onConnectionChanged: (observer) =>
        onValue(ref(database, '.info/connected'), (snapshot) => observer(snapshot.val() === true)),
    },
    auth: new FirebaseAuth(auth),
    firestore: new FirebaseDocuments(firestore),
    database: new FirebaseTree(database),
    functions: new FirebaseFunctions(functions),
    close: () => deleteApp(app),
  };
}
