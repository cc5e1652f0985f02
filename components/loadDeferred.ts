/**
 * Loads components/deferred once: every caller gets the same module. A load that fails (the server out of reach) is tried again a little later, so a
 * caller waits for the module rather than getting an error.
 */
type Deferred = typeof import('./deferred');

const RETRY_MS = 3000;

let loading: Promise<Deferred> | undefined;

function attempt(): Promise<Deferred> {
  return import('./deferred').catch(
    () => new Promise<Deferred>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)),
  );
}

export function loadDeferred(): Promise<Deferred> {
  loading ??= attempt();
  return loading;
}
