/** Opens the local adapter: the app's backend in a build configured for the local server. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppConfig } from '../config';
import { createLocalBackend } from './local';
import type { Backend } from '../../common/backend/types';

export function openBackend(config: AppConfig): Backend {
  return createLocalBackend({ url: config.localBackendUrl, storage: AsyncStorage });
}
