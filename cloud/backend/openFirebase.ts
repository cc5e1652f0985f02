/** Opens the Firebase adapter: the app's backend in a build configured for Firebase. */
import type { AppConfig } from '../config';
import { createFirebaseBackend } from './firebase';
import type { Backend } from '../../common/backend/types';

export function openBackend(config: AppConfig): Backend {
  return createFirebaseBackend({ settings: config.firebase, emulators: config.firebaseEmulators });
}
