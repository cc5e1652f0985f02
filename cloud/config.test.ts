/*
 * Checks how raw build settings turn into the app configuration and how the origin of reveal links
 * is then chosen. The cases pass plain objects in place of the environment, so `buildConfig` can
 * be tried with one setting at a time. The reveal link cases chain both functions: the built
 * config goes into `revealOriginOf` together with the address a backend announced.
 */
import { buildConfig, revealOriginOf } from './config';

describe('buildConfig', () => {
  test('defaults: the local backend, at the page’s origin on the web, else on localhost', () => {
    // An explicit `undefined` still triggers the default `pageOrigin()`, so the localhost result
    // relies on a test environment whose `globalThis.location` has no http(s) origin.
    const native = buildConfig({}, undefined);
    expect(native.backend).toBe('local');
    expect(native.localBackendUrl).toBe('http://localhost:8787');
    expect(native.revealOrigin).toBeUndefined();
    expect(native.geoBaseUrl).toBeUndefined();
    const web = buildConfig({}, 'http://192.168.1.20:8787');
    expect(web.localBackendUrl).toBe('http://192.168.1.20:8787');
    expect(web.revealOrigin).toBeUndefined();
  });

  test.each([
    ['santa.example.org', 'https://santa.example.org'],
    ['santa.example.org/', 'https://santa.example.org'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['https://santa.example.org', 'https://santa.example.org'],
  ])('the reveal origin %p becomes %p', (setting, origin) => {
    expect(buildConfig({ EXPO_PUBLIC_REVEAL_ORIGIN: setting }).revealOrigin).toBe(origin);
  });

  test.each([
    // [the build's setting, the backend's address, the address the backend announced, origin]
    [
      'santa.example.org',
      'http://192.168.1.20:8787',
      'https://other.example',
      'https://santa.example.org',
    ],
    [
      undefined,
      'http://192.168.1.20:8787',
      'https://santa.example.org',
      'https://santa.example.org',
    ],
    [undefined, 'http://192.168.1.20:8787', 'http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    [undefined, 'http://localhost:8787', 'http://localhost:8787', 'http://localhost:8787'],
    [undefined, 'http://localhost:8787', 'https://santa.example.org', 'https://santa.example.org'],
    // A server not told its public address, reached from a phone: its own address serves better.
    [undefined, 'http://192.168.1.20:8787', 'http://localhost:8787', 'http://192.168.1.20:8787'],
    [undefined, 'http://192.168.1.20:8787', 'http://[::1]:8787', 'http://192.168.1.20:8787'],
    [undefined, 'http://192.168.1.20:8787', undefined, 'http://192.168.1.20:8787'],
  ])(
    'reveal links: setting %p, backend at %p announcing %p give %p',
    (setting, backendUrl, announced, origin) => {
      const config = buildConfig({
        EXPO_PUBLIC_REVEAL_ORIGIN: setting,
        EXPO_PUBLIC_LOCAL_BACKEND_URL: backendUrl,
      });
      expect(revealOriginOf(config, announced)).toBe(origin);
    },
  );

  test('reads every setting, blank ones as unset', () => {
    const c = buildConfig(
      {
        EXPO_PUBLIC_BACKEND: 'firebase',
        EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://10.0.0.2:9000/',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'yule',
        EXPO_PUBLIC_FIREBASE_API_KEY: '  ',
        EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.org',
        EXPO_PUBLIC_GEO_BASE_URL: 'http://geo.example.org/',
      },
      'http://ignored',
    );
    // The explicit backend address is preferred to the page origin passed as second argument, and
    // loses its trailing slash.
    expect(c.backend).toBe('firebase');
    expect(c.localBackendUrl).toBe('http://10.0.0.2:9000');
    expect(c.firebase.projectId).toBe('yule');
    // Two blanks trim to an empty text, which counts as unset.
    expect(c.firebase.apiKey).toBeUndefined();
    expect(c.supportEmail).toBe('help@example.org');
    expect(c.geoBaseUrl).toBe('http://geo.example.org');
  });

  test('refuses an unknown backend kind', () => {
    expect(() => buildConfig({ EXPO_PUBLIC_BACKEND: 'cloud' })).toThrow(/local.*firebase/);
  });
});
