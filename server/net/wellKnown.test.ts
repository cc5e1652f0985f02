/**
 * The phone apps' `/.well-known` files on the real server: JSON from the settings when they are
 * set, 404 when not, and the organizer's pages in them but never a reveal link.
 */
import { optionsFromEnv } from '../config';
import { startTestServer } from '../testing/testkit';

/**
 * The bytes 00 to 1f as lower-case hex pairs, "00:01:…:1f". The settings get it in lower case and
 * the served file is expected in upper case, so the test also covers that conversion.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

/**
 * Running servers by the name of their settings; the first column of the table below picks one.
 */
const servers: Record<string, Awaited<ReturnType<typeof startTestServer>>> = {};

beforeAll(async () => {
  const { appLinks } = optionsFromEnv({
    YULEWICK_ANDROID_PACKAGE: 'app.yulewick',
    YULEWICK_ANDROID_CERT_SHA256: fingerprint,
    YULEWICK_IOS_APP_ID: 'ABCDE12345.app.yulewick',
  });
  servers.set = await startTestServer({ appLinks });
  // Without `iosAppId` this server must answer 200 for Android's file and 404 for Apple's: each
  // file hangs on its own setting.
  servers.android = await startTestServer({ appLinks: { android: appLinks!.android } });
  servers.unset = await startTestServer();
});

afterAll(async () => {
  // Takes the servers that did start, so a failed start in `beforeAll` still leaves the earlier
  // ones closed.
  await Promise.all(Object.values(servers).map((s) => s.close()));
});

const android = '/.well-known/assetlinks.json';
const apple = '/.well-known/apple-app-site-association';

describe('the /.well-known files', () => {
  test.each([
    ['set', android, 200],
    ['set', apple, 200],
    ['android', android, 200],
    ['android', apple, 404],
    ['unset', android, 404],
    ['unset', apple, 404],
  ])('with %s settings, %s answers %d', async (which, path, status) => {
    const res = await fetch(servers[which]!.url + path);
    expect(res.status).toBe(status);
    // Apple's file has no extension in its name, so its JSON type has to come from the handler.
    expect(res.headers.get('content-type')).toBe(
      status === 200 ? 'application/json' : 'text/plain; charset=utf-8',
    );
  });

  test("assetlinks.json names the Android app and its certificate's fingerprint", async () => {
    const body = await (await fetch(servers.set!.url + android)).json();
    expect(body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.yulewick',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  test("the association file names the iOS app and the organizer's pages, no reveal link", async () => {
    const body = await (await fetch(servers.set!.url + apple)).json();
    const [details] = body.applinks.details;
    expect(details.appIDs).toEqual(['ABCDE12345.app.yulewick']);
    const paths = details.components.map((c: { '/': string }) => c['/']);
    expect(paths).toEqual(expect.arrayContaining(['/groups', '/groups/*', '/login']));
    expect(paths.some((p: string) => /draw-name|reset-password/.test(p))).toBe(false);
  });

  test('only reading is allowed', async () => {
    // The path is one that answers 200 to a GET, so the 405 can come from the method alone.
    const res = await fetch(servers.set!.url + android, { method: 'POST' });
    expect(res.status).toBe(405);
  });
});
