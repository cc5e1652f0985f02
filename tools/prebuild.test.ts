/**
 * The store builds' native configuration: `expo prebuild` in a copy of the project generates the
 * Android and iOS projects (never committed) from app.json and app.config.ts, and they carry the
 * icons, the splash screen, the deep-link scheme, the app's own https:// links of the hosts the
 * build names, and the contacts permission with its text.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { tempDir } from '../server/testing/testkit';

const root = path.join(__dirname, '..');
/**
 * The values expected below are read from app.json itself, so a changed colour or text needs no
 * change here.
 */
const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
/**
 * A plugin with options is listed as a `[name, options]` pair, and one without as a plain string,
 * which the array check passes over. `[1]` takes the options; if the plugin is gone, the whole
 * file fails as it loads.
 */
const contactsText: string = app.plugins.find(
  (p: unknown) => Array.isArray(p) && p[0] === 'expo-contacts',
)[1].contactsPermission;
const splash = app.plugins.find(
  (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
)[1];

/**
 * pngjs decodes to four bytes a pixel, red, green, blue and alpha, even for a file without an
 * alpha channel. That is why the checks for such a channel read the file's own header.
 */
function png(file: string): PNG {
  return PNG.sync.read(fs.readFileSync(file));
}

/** Whether every pixel is opaque: no alpha channel, or every alpha 255. */
function opaque(image: PNG, file: string): boolean {
  // Byte 25 follows the 8-byte signature, the chunk's length and type (4 + 4), width and height (4
  // + 4) and the bit depth (1).
  const header = fs.readFileSync(file).subarray(25, 26)[0]; // IHDR colour type
  // Type 2 is RGB and 0 is greyscale; other types go on to the pixel check.
  if (header === 2 || header === 0) return true;
  // Alpha is the fourth byte of each pixel, so the loop visits 3, 7, 11 and so on, and stops at
  // the first value below 255.
  for (let i = 3; i < image.data.length; i += 4) if (image.data[i] !== 255) return false;
  return true;
}

/**
 * Given to prebuild through EXPO_PUBLIC_APP_LINK_HOSTS and looked for again in the Android
 * manifest and the iOS entitlements, which shows that the host comes from the build's environment.
 */
const linkHost = 'santa.example.org';

/**
 * `&amp;` has to be replaced last: done first, the escaped text `&amp;lt;` would become `&lt;` and
 * then `<`, where the right answer is `&lt;`.
 */
const xmlText = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

describe('the store icons', () => {
  test('the icon is 1024 × 1024 without an alpha channel; the adaptive foreground is 1024 × 1024 with its margin transparent', () => {
    const iconFile = path.join(root, app.icon);
    const icon = png(iconFile);
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    // Stricter than `opaque`: an RGBA file with every alpha at 255 fails here.
    expect(fs.readFileSync(iconFile)[25]).toBe(2); // IHDR colour type: RGB, no alpha

    const fg = png(path.join(root, app.android.adaptiveIcon.foregroundImage));
    expect([fg.width, fg.height]).toEqual([1024, 1024]);
    // Rows lie one after another, four bytes a pixel: (512, 20) is at (20 × 1024 + 512) × 4 + 3 =
    // 83971. The outer 18 of 108 dp come to about 170 of the 1024 pixels, so row 20 is well within
    // the margin.
    const alpha = (x: number, y: number) => fg.data[(y * fg.width + x) * 4 + 3];
    // Launchers mask the outer 18 dp of 108: the figure stays inside, the corners are clear.
    expect([alpha(0, 0), alpha(1023, 0), alpha(512, 20)]).toEqual([0, 0, 0]);
    // An opaque centre shows that there is a figure at all; an empty image would pass the corner
    // checks.
    expect(alpha(512, 512)).toBe(255);
    expect(app.android.adaptiveIcon.backgroundColor).toMatch(/^#[0-9a-f]{6}$/i);
  });
});

describe('expo prebuild', () => {
  let dir: string;
  // Prebuild writes its android and ios folders into a temporary copy, leaving the working tree
  // alone. It runs once for all the tests below, with two minutes allowed in place of Jest's usual
  // five seconds.
  beforeAll(async () => {
    dir = tempDir('yulewick-prebuild-');
    // A project file that app.config.ts comes to import from outside these has to be added here,
    // or prebuild will not find it in the copy.
    for (const item of ['package.json', 'app.json', 'app.config.ts', 'common', 'assets']) {
      fs.cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
    }
    // Prebuild runs with `--no-install`, so the packages are reached through a link to the
    // project's own folder.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    const run = await new Promise<{ code: number | null; output: string }>((resolve) => {
      // The variables listed after `process.env` win over the shell's. With stdin ignored, the
      // command cannot sit waiting for an answer to a prompt.
      const child = spawn('npx', ['expo', 'prebuild', '--no-install'], {
        cwd: dir,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_APP_LINK_HOSTS: linkHost,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      // `close` comes after both output streams have ended, unlike `exit`, so the output is
      // complete. A failing code resolves too, which lets the error below carry that output.
      child.once('close', (code) => resolve({ code, output }));
    });
    if (run.code !== 0) throw new Error(`expo prebuild failed:\n${run.output}`);
  }, 120_000);
  // Removing the folder deletes the node_modules link itself, not the packages it points to.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

  test('the Android manifest asks to read contacts (and not to write them) and opens yulewick:// links', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /<uses-permission android:name="android\.permission\.READ_CONTACTS"\/>/,
    );
    // `tools:node="remove"` makes the manifest merger drop the permission even when a library's
    // own manifest asks for it.
    expect(manifest).toMatch(
      /<uses-permission android:name="android\.permission\.WRITE_CONTACTS" tools:node="remove"\/>/,
    );
    const activity = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    )![0];
    // The inner lookahead keeps the match within one filter. Without it, a match could start at
    // the launcher's filter and run on into the one that handles VIEW.
    const viewFilter =
      /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?<\/intent-filter>/.exec(
        activity,
      )![0];
    expect(viewFilter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(viewFilter).toContain(`<data android:scheme="${app.scheme}"/>`);
    // Pins the scheme itself, since the check above would follow whatever app.json says.
    expect(app.scheme).toBe('yulewick');
  });

  test("the Android manifest opens the organizer's https:// pages of the build's host, verified", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(
      manifest,
    )?.[1];
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    const prefixes = [...(filter ?? '').matchAll(/<data ([^>]*)\/>/g)].map((m) => m[1]);
    // The whole list is compared, so a path added to or dropped from the build's links fails here,
    // as does a change of order.
    expect(prefixes).toEqual(
      ['/groups', '/help', '/login', '/signup'].map(
        (p) => `android:scheme="https" android:host="${linkHost}" android:pathPrefix="${p}"`,
      ),
    );
  });

  test('the iOS entitlements name the associated domain', () => {
    const entitlements = read('ios/Yulewick/Yulewick.entitlements');
    expect(entitlements).toMatch(
      new RegExp(
        `<key>com.apple.developer.associated-domains</key>\\s*<array>\\s*<string>applinks:${linkHost}</string>`,
      ),
    );
  });

  test('the iOS Info.plist carries the contacts text and the scheme', () => {
    const plist = read('ios/Yulewick/Info.plist');
    const text = /<key>NSContactsUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
    // The plist holds the text XML-escaped, an ampersand as `&amp;` for example, so it is
    // unescaped before the comparison. A missing key leaves `null`, which fails too.
    expect(text && xmlText(text[1])).toBe(contactsText);
    expect(contactsText.length).toBeGreaterThan(20);
    const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)![1];
    expect(schemes).toContain('<string>yulewick</string>');
  });

  test('the icons: an opaque 1024 × 1024 iOS app icon, the Android adaptive icon of foreground and background colour', () => {
    const iosIcon = path.join(
      dir,
      'ios/Yulewick/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    );
    const image = png(iosIcon);
    expect([image.width, image.height]).toEqual([1024, 1024]);
    // Unlike the source icon, the generated one may have an alpha channel as long as every pixel
    // is opaque.
    expect(opaque(image, iosIcon)).toBe(true);
    // The adaptive icon refers to its two layers by resource name; the checks that follow make
    // sure that the picture and the colour of those names were generated.
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(
      fs.existsSync(
        path.join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
      ),
    ).toBe(true);
    const colors = read('android/app/src/main/res/values/colors.xml');
    expect(colors).toContain(
      `<color name="iconBackground">${app.android.adaptiveIcon.backgroundColor}</color>`,
    );
  });

  test('the splash screen: its picture and background colour on both platforms', () => {
    const colors = read('android/app/src/main/res/values/colors.xml');
    expect(colors).toContain(
      `<color name="splashscreen_background">${splash.backgroundColor}</color>`,
    );
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    const logo = png(
      path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
    );
    // 288 dp at 4 × with the picture in the middle imageWidth dp.
    expect([logo.width, logo.height]).toEqual([1152, 1152]);
    const set = path.join(dir, 'ios/Yulewick/Images.xcassets');
    const images = JSON.parse(
      fs.readFileSync(path.join(set, 'SplashScreenLogo.imageset/Contents.json'), 'utf8'),
    ).images as { filename: string }[];
    for (const { filename } of images) {
      expect(fs.existsSync(path.join(set, 'SplashScreenLogo.imageset', filename))).toBe(true);
    }
    const background = JSON.parse(
      fs.readFileSync(path.join(set, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
    );
    const c = background.colors[0].color.components;
    // The colour set holds each component as a fraction of 1: "0.02" gives 5.1, rounded to 5, then
    // "05". Without the padding a dark component would lose a digit and shift the others.
    const hex = (v: string) =>
      Math.round(Number(v) * 255)
        .toString(16)
        .padStart(2, '0');
    expect(`#${hex(c.red)}${hex(c.green)}${hex(c.blue)}`).toBe(
      splash.backgroundColor.toLowerCase(),
    );
    expect(read('ios/Yulewick/SplashScreen.storyboard')).toContain('SplashScreenLogo');
  });

  test('both platforms follow the system dark mode, with a dark splash screen', () => {
    expect(app.userInterfaceStyle).toBe('automatic');
    expect(read('ios/Yulewick/Info.plist')).toMatch(
      /<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/,
    );
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(/DayNight/);
    // Android takes resources from `values-night` over those of the same name in `values` in dark
    // mode, so the colour has the same name as the light one.
    expect(read('android/app/src/main/res/values-night/colors.xml')).toContain(
      `<color name="splashscreen_background">${splash.dark.backgroundColor}</color>`,
    );
  });
});
