/**
 * The web addresses the phone app opens itself: the organizer's pages under these paths. Reveal
 * links and the password-reset page stay web pages (participants have no app). The server
 * publishes them in its `/.well-known` files, and the app's build declares them for its hosts.
 */
export const appLinkPaths = ['/groups', '/help', '/login', '/signup'] as const;

/** The hosts of an app-link setting: comma-separated, bare or as `https://` origins. */
export function appLinkHosts(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((entry) =>
      entry
        .trim()
        .replace(/^https:\/\//i, '')
        .replace(/\/+$/, ''),
    )
    .filter(Boolean);
}
