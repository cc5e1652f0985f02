/**
 * The app's configuration: every `EXPO_PUBLIC_` variable, read once. Each is written out as a
 * static `process.env.EXPO_PUBLIC_…` reference because the bundler inlines only those. Nothing
 * here is a secret: the Firebase settings identify a project, they do not grant access.
 */
import type { BackendKind } from '../common/backend/types';
import { isLoopbackUrl } from '../common/loopback';

export interface FirebaseSettings {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

/** Emulator hosts (`host:port`) that take the place of the project's services in development. */
export interface FirebaseEmulators {
  auth?: string;
  firestore?: string;
  database?: string;
  functions?: string;
}

export interface AppConfig {
  backend: BackendKind;
  /** Where the local backend (server/) answers, like http://localhost:8787. */
  localBackendUrl: string;
  firebase: FirebaseSettings;
  firebaseEmulators: FirebaseEmulators;
  /**
   * Origin of the reveal page's links, like https://example.org, without a trailing slash, when
   * the build sets one; otherwise `revealOriginOf` picks it.
   */
  revealOrigin?: string;
  androidStoreUrl?: string;
  iosStoreUrl?: string;
  supportEmail?: string;
  socialUrl?: string;
  /** Base address of the geolocation service; unset means no request is made. */
  geoBaseUrl?: string;
}

/** The raw values, as the build supplies them. */
export type ConfigEnv = Record<string, string | undefined>;

export const defaultLocalBackendUrl = 'http://localhost:8787';

function readEnv(): ConfigEnv {
  return {
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_LOCAL_BACKEND_URL: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST:
      process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR_HOST:
      process.env.EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_HOST:
      process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_HOST,
    EXPO_PUBLIC_REVEAL_ORIGIN: process.env.EXPO_PUBLIC_REVEAL_ORIGIN,
    EXPO_PUBLIC_ANDROID_STORE_URL: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    EXPO_PUBLIC_IOS_STORE_URL: process.env.EXPO_PUBLIC_IOS_STORE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_SOCIAL_URL: process.env.EXPO_PUBLIC_SOCIAL_URL,
    EXPO_PUBLIC_GEO_BASE_URL: process.env.EXPO_PUBLIC_GEO_BASE_URL,
  };
}

function value(v: string | undefined): string | undefined {
  const t = v?.trim();
  return t ? t : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** An origin from a setting: a bare host means https:// and that host. */
export function originOf(setting: string): string {
  const url = /^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : `https://${setting}`;
  return withoutTrailingSlash(url);
}

/** The page's own origin when the app runs in a browser page served over http(s). */
function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

export function buildConfig(env: ConfigEnv, origin: string | undefined = pageOrigin()): AppConfig {
  const kind = value(env.EXPO_PUBLIC_BACKEND)?.toLowerCase();
  if (kind !== undefined && kind !== 'local' && kind !== 'firebase') {
    throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", got "${kind}"`);
  }
  const localBackendUrl = withoutTrailingSlash(
    value(env.EXPO_PUBLIC_LOCAL_BACKEND_URL) ?? origin ?? defaultLocalBackendUrl,
  );
  const reveal = value(env.EXPO_PUBLIC_REVEAL_ORIGIN);
  return {
    backend: kind ?? 'local',
    localBackendUrl,
    firebase: {
      apiKey: value(env.EXPO_PUBLIC_FIREBASE_API_KEY),
      authDomain: value(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
      databaseURL: value(env.EXPO_PUBLIC_FIREBASE_DATABASE_URL),
      projectId: value(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
      storageBucket: value(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
      messagingSenderId: value(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
      appId: value(env.EXPO_PUBLIC_FIREBASE_APP_ID),
      measurementId: value(env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID),
    },
    firebaseEmulators: {
      auth: value(env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST),
      firestore: value(env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST),
      database: value(env.EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR_HOST),
      functions: value(env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_HOST),
    },
    revealOrigin: reveal ? originOf(reveal) : undefined,
    androidStoreUrl: value(env.EXPO_PUBLIC_ANDROID_STORE_URL),
    iosStoreUrl: value(env.EXPO_PUBLIC_IOS_STORE_URL),
    supportEmail: value(env.EXPO_PUBLIC_SUPPORT_EMAIL),
    socialUrl: value(env.EXPO_PUBLIC_SOCIAL_URL),
    geoBaseUrl: value(env.EXPO_PUBLIC_GEO_BASE_URL)
      ? withoutTrailingSlash(value(env.EXPO_PUBLIC_GEO_BASE_URL) as string)
      : undefined,
  };
}

/**
 * The origin of reveal links: the build's setting when there is one, else the public address the
 * backend announced, else the local backend's own address. An announced loopback address is
 * passed over when the app reaches the backend at another one (a server that was not told its
 * public address, reached from a phone): a participant could never open such a link, while the
 * address the app uses works at least on the same network.
 */
export function revealOriginOf(config: AppConfig, announced: string | undefined): string {
  if (config.revealOrigin) return config.revealOrigin;
  if (announced && !(isLoopbackUrl(announced) && !isLoopbackUrl(config.localBackendUrl))) {
    return announced;
  }
  return config.localBackendUrl;
}

/** The configuration of this build, read once at load. */
export const appConfig: AppConfig = buildConfig(readEnv());
