/**
 * The web addresses the phone app opens itself: the organizer's pages under these paths. Reveal
 * links and the password-reset page stay web pages (participants have no app). The server
 * publishes them in its `/.well-known` files, and the app's build (app.config.ts, which reads the
 * list as JSON) declares them for its hosts.
 */
import paths from './appLinkPaths.json';

export const appLinkPaths: readonly string[] = paths;
