/**
 * The app's build settings: app.json, with the `https://` hosts whose organizer pages open the
 * phone app (`EXPO_PUBLIC_APP_LINK_HOSTS`, comma-separated, bare or as origins) declared as
 * Android intent filters and iOS associated domains, and given to the app as `extra.appLinkHosts`.
 * Reveal links and the password-reset page stay web pages.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appLinkPaths from './common/appLinkPaths.json';

export default ({ config }: ConfigContext): ExpoConfig => {
  const expo = config as ExpoConfig;
  const hosts: string[] = String(process.env.EXPO_PUBLIC_APP_LINK_HOSTS ?? '')
    .split(',')
    .map((entry: string) =>
      entry
        .trim()
        .replace(/^https:\/\//i, '')
        .replace(/\/+$/, ''),
    )
    .filter(Boolean);
  if (!hosts.length) return expo;
  return {
    ...expo,
    extra: { ...expo.extra, appLinkHosts: hosts },
    ios: { ...expo.ios, associatedDomains: hosts.map((host) => `applinks:${host}`) },
    android: {
      ...expo.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: hosts.flatMap((host) =>
            appLinkPaths.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
          ),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
