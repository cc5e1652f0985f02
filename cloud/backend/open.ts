/**
 * Opens the adapter that the configuration names. The app's bundler never reads this file: it
 * puts `openLocal` or `openFirebase` in its place when the app is built (metro.config.js), so a
 * bundle holds the code of one adapter only. Tests and tools, which run from the sources, come
 * here and may open either.
 */
import type { AppConfig } from '../config';
import type { Backend } from '../../common/backend/types';

export function openBackend(config: AppConfig): Backend {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const adapter =
    config.backend === 'firebase'
      ? (require('./openFirebase') as typeof import('./openFirebase'))
      : (require('./openLocal') as typeof import('./openLocal'));
  /* eslint-enable @typescript-eslint/no-require-imports */
  return adapter.openBackend(config);
}
