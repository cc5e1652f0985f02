/** The local adapter: the backend port over one WebSocket to server/. */
import type { Backend } from '../../../common/backend/types';
import { LocalAuth } from './auth';
import { LocalClient, type ClientOptions } from './client';
import { LocalDocuments } from './documents';
import { LocalFunctions } from './functions';
import type { KeyValueStorage } from './storage';
import { LocalTree } from './tree';

export interface LocalBackendOptions extends ClientOptions {
  /** Where the session is kept (AsyncStorage in the app). */
  storage: KeyValueStorage;
}

export interface LocalBackend extends Backend {
  readonly auth: LocalAuth;
  /** Ends the connection for good (tests and tools; the app keeps it for its whole run). */
  close(): void;
  readonly client: LocalClient;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const client = new LocalClient(options);
  const auth = new LocalAuth(client, options.storage);
  return {
    app: {
      kind: 'local',
      name: options.url,
      publicUrl: () => client.publicUrl,
      onConnectionChanged: (observer) => client.onConnectionChanged(observer),
    },
    auth,
    firestore: new LocalDocuments(client),
    database: new LocalTree(client),
    functions: new LocalFunctions(client),
    client,
    close: () => client.close(),
  };
}

export { memoryStorage, type KeyValueStorage } from './storage';
export type { WebSocketConstructor, WebSocketLike } from './client';
