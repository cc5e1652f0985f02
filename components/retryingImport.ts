/**
 * A module fetched on first use, once: every caller gets the same load. A fetch that fails (the
 * server out of reach) is tried again a little later, so that a caller waits for the module
 * rather than getting an error. What the app's pieces share is fetched first (./sharedPiece).
 */
import { sharedPiece } from './sharedPiece';

const RETRY_MS = 3000;

/** `fetch` is the dynamic import itself, so that the bundler splits its module off. */
export function retryingImport<T>(fetch: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const attempt = (): Promise<T> =>
    sharedPiece()
      .then(fetch)
      .catch(() => new Promise<T>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)));
  return () => (loading ??= attempt());
}
