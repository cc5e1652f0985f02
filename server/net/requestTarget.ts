/** A request's target as a URL, read the same way by the HTTP and the WebSocket side. */

/**
 * The URL of `target` (origin-form like `/ws?x=1`, or absolute-form like `http://host/ws`), or
 * null when it is none: a port or host that cannot be, and the like. The host of the result is
 * never used for anything; only its path and query are.
 */
export function requestUrl(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://local');
  } catch {
    return null;
  }
}
