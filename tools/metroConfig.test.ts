/**
 * The bundler's two choices made from the app's configuration: the backend adapter put in place
 * of the chooser, and the cache key that changes with every EXPO_PUBLIC_ value.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Expected paths are built from this absolute folder, because the resolver is given absolute paths
 * and its answers are compared as whole strings.
 */
const root = path.join(__dirname, '..');
const chooser = path.join(root, 'cloud', 'backend', 'open.ts');

/**
 * `filePath` is optional since an asset resolves to a list, `filePaths`, instead; the picture test
 * further down casts to that shape.
 */
type Resolution = { type: string; filePath?: string };
type MetroConfig = {
  cacheVersion: string;
  resolver: { resolveRequest: (context: unknown, name: string, platform: string) => Resolution };
};

/** metro.config.js as the bundler loads it, under these EXPO_PUBLIC_ values. */
function loadConfig(env: Record<string, string | undefined>): MetroConfig {
  // `process.env` is changed in place below, so its values are copied first.
  const saved = { ...process.env };
  // EXPO_PUBLIC_ values from the developer's shell or the CI job would otherwise reach the config
  // and decide a case's outcome.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  // Assigning `undefined` to an environment variable stores the text "undefined". Skipping it
  // keeps the "unset" case truly unset.
  for (const [name, value] of Object.entries(env))
    if (value !== undefined) process.env[name] = value;
  try {
    let config: MetroConfig | undefined;
    // A fresh module registry makes metro.config.js run again under the values just set; a plain
    // `require` would answer with the config cached by the first call. The callback runs
    // synchronously, so `config` is filled by the time it is returned.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../metro.config.js') as MetroConfig;
    });
    return config!;
  } finally {
    // Runs also when the config throws, as the unknown backend makes it do, so one case's values
    // do not leak into the next. The resolver is called after this point, so a config has to read
    // its settings while it loads.
    process.env = saved;
  }
}

/** What the config makes of a request that the default resolution answers with `filePath`. */
function resolved(config: MetroConfig, filePath: string): string | undefined {
  // The default resolution is faked to answer `filePath` whatever is asked. With the request named
  // `./whatever`, the replacement can depend only on the file resolved to, not on how the import
  // was written.
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return config.resolver.resolveRequest(context, './whatever', 'web').filePath;
}

// With no value the local backend is chosen, and a value is compared trimmed and in lower case: "
// Firebase " counts as "firebase". The last column is the raw value and does not appear in the
// test's title.
test.each([
  ['unset', 'openLocal.ts', undefined],
  ['"local"', 'openLocal.ts', 'local'],
  ['"firebase"', 'openFirebase.ts', 'firebase'],
  ['" Firebase " (blanks and case aside)', 'openFirebase.ts', ' Firebase '],
])('EXPO_PUBLIC_BACKEND %s puts %s in place of the chooser', (_c, opener, kind) => {
  const config = loadConfig({ EXPO_PUBLIC_BACKEND: kind });
  expect(resolved(config, chooser)).toBe(path.join(root, 'cloud', 'backend', opener));
  // Every other module resolves as it would anyway.
  const other = path.join(root, 'cloud', 'config.ts');
  expect(resolved(config, other)).toBe(other);
});

test('an unknown backend stops the build', () => {
  // The error comes while the config loads, before any module is resolved. Its message has to name
  // the two accepted values and then the rejected one, in that order.
  expect(() => loadConfig({ EXPO_PUBLIC_BACKEND: 'cloud' })).toThrow(/local.*firebase.*cloud/);
});

test('the cache key follows every EXPO_PUBLIC_ value and nothing else', () => {
  const base = loadConfig({ EXPO_PUBLIC_SUPPORT_EMAIL: 'a@example.org' }).cacheVersion;
  // Two separate loads under equal values must give equal keys, so nothing that differs from load
  // to load, such as a time or a random number, may go into the key.
  expect(loadConfig({ EXPO_PUBLIC_SUPPORT_EMAIL: 'a@example.org' }).cacheVersion).toBe(base);
  expect(loadConfig({ EXPO_PUBLIC_SUPPORT_EMAIL: 'b@example.org' }).cacheVersion).not.toBe(base);
  // A variable that is added, not just one that is changed, must give a new key too.
  expect(
    loadConfig({ EXPO_PUBLIC_SUPPORT_EMAIL: 'a@example.org', EXPO_PUBLIC_GEO_BASE_URL: 'x' })
      .cacheVersion,
  ).not.toBe(base);
  // `loadConfig` removes only names with the EXPO_PUBLIC_ prefix, so this one is still set while
  // the config loads, and the key must ignore it.
  process.env.YULEWICK_UNRELATED = 'x';
  try {
    expect(loadConfig({ EXPO_PUBLIC_SUPPORT_EMAIL: 'a@example.org' }).cacheVersion).toBe(base);
  } finally {
    delete process.env.YULEWICK_UNRELATED;
  }
});

const lazySets = path.join(root, 'components', 'iconSets');
const real = (set: string) => path.join(root, 'node_modules', '@expo', 'vector-icons', `${set}.js`);

// In a browser, requests for these two sets go to the files of the same name in
// components/iconSets, under either package name. A request from components/iconSets/real must
// still get the package's file, or the replacement would lead back to itself. Phones and other
// sets keep the default answer.
test.each([
  [
    'the app, in a browser',
    '@expo/vector-icons/Ionicons',
    'components/kit/Icon.tsx',
    'web',
    path.join(lazySets, 'Ionicons.tsx'),
  ],
  [
    'the app, in a browser',
    '@expo/vector-icons/MaterialCommunityIcons',
    'screens/x.tsx',
    'web',
    path.join(lazySets, 'MaterialCommunityIcons.tsx'),
  ],
  [
    'the UI kit by its other name',
    'react-native-vector-icons/MaterialCommunityIcons',
    'node_modules/react-native-paper/x.js',
    'web',
    path.join(lazySets, 'MaterialCommunityIcons.tsx'),
  ],
  [
    'the piece of the sets itself',
    '@expo/vector-icons/Ionicons',
    'components/iconSets/real/Ionicons.ts',
    'web',
    real('Ionicons'),
  ],
  [
    'the app, on a phone',
    '@expo/vector-icons/Ionicons',
    'components/kit/Icon.tsx',
    'ios',
    real('Ionicons'),
  ],
  ['another icon set', '@expo/vector-icons/Feather', 'screens/x.tsx', 'web', real('Feather')],
])('an icon set asked for by %s (%s) resolves as expected', (_c, name, from, platform, file) => {
  const config = loadConfig({});
  const context = {
    originModulePath: path.join(root, from),
    resolveRequest: () => ({ type: 'sourceFile', filePath: real(name.split('/').pop()!) }),
  };
  expect(config.resolver.resolveRequest(context, name, platform).filePath).toBe(file);
});

test.each([
  [
    'the UI kit, in a browser',
    'node_modules/react-native-paper/lib/module/x.js',
    'web',
    'package.json',
  ],
  [
    'the UI kit, on a phone',
    'node_modules/react-native-paper/lib/module/x.js',
    'ios',
    'node_modules/react-native-paper/lib/module/x.js',
  ],
  [
    'the navigation library',
    'node_modules/@react-navigation/elements/x.js',
    'web',
    'node_modules/@react-navigation/elements/x.js',
  ],
])(
  'the colour library asked for by %s is looked up from %s',
  (_c, from, platform, lookedUpFrom) => {
    const config = loadConfig({});
    // Collects the origin of each lookup handed on. Comparing the whole list also shows that the
    // default resolver was called exactly once.
    const asked: string[] = [];
    const context = {
      originModulePath: path.join(root, from),
      resolveRequest: (c: { originModulePath: string }) => {
        asked.push(c.originModulePath);
        return { type: 'sourceFile', filePath: 'color.js' };
      },
    };
    config.resolver.resolveRequest(context, 'color', platform);
    expect(asked).toEqual([path.join(root, lookedUpFrom)]);
  },
);

const animatedFolder = 'node_modules/react-native-web/dist/vendor/react-native/Animated';
test.each([
  ['the base animation library', `${animatedFolder}/Animated.js`, true],
  ['another module', `${animatedFolder}/AnimatedMock.js`, false],
])('a list component asked for by %s is fetched on first drawing: %s', (_c, from, lazy) => {
  const config = loadConfig({});
  const context = {
    originModulePath: path.join(root, from),
    // This name exists nowhere on disk: seeing it in the result means that the default answer came
    // through untouched.
    resolveRequest: () => ({ type: 'sourceFile', filePath: 'vendor-list.js' }),
  };
  expect(
    config.resolver.resolveRequest(context, './components/AnimatedFlatList', 'web').filePath,
  ).toBe(
    lazy
      ? path.join(root, 'components', 'animatedLists', 'AnimatedFlatList.tsx')
      : 'vendor-list.js',
  );
});

test.each([
  ['a picture with WebP copies, in a browser', 'splash.png', 'web', 'web/splash.webp'],
  ['the same picture on a phone', 'splash.png', 'ios', 'splash.png'],
  ['a picture without copies', 'icon.png', 'web', 'icon.png'],
])('%s is drawn from %s', (_c, picture, platform, drawn) => {
  const config = loadConfig({});
  const assets = path.join(root, 'assets');
  const context = {
    originModulePath: path.join(root, 'app', 'x.tsx'),
    // Acts as the default resolver for two kinds of request. The picture's own import answers the
    // PNG in assets/; a name starting with `./` is taken relative to the origin passed in, so
    // `./web/splash.webp` asked from a file in assets/ gives assets/web/splash.webp.
    resolveRequest: (c: { originModulePath: string }, name: string) =>
      name.startsWith('./')
        ? { type: 'assetFiles', filePaths: [path.join(path.dirname(c.originModulePath), name)] }
        : { type: 'assetFiles', filePaths: [path.join(assets, picture)] },
  };
  const resolution = config.resolver.resolveRequest(
    context,
    `../assets/${picture}`,
    platform,
  ) as unknown as {
    filePaths: string[];
  };
  expect(resolution.filePaths).toEqual([path.join(assets, drawn)]);
});

describe("the kit's shadow helper in a browser", () => {
  const kit = path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module');
  const shadow = path.join(kit, 'styles', 'shadow.js');
  const palette = path.join(kit, 'styles', 'themes', 'v2', 'colors.js');
  const shadowColors = path.join(root, 'components', 'kit', 'shadowColors.ts');

  // Both conditions must hold for the replacement: the asker is shadow.js and the platform is the
  // web. The last two rows each break one of them and get the full palette.
  test.each([
    ['the shadow helper, in a browser', shadow, 'web', shadowColors],
    ['the shadow helper, on a phone', shadow, 'android', palette],
    ['another module of the kit', path.join(kit, 'components', 'Divider.js'), 'web', palette],
  ])('the old palette asked for by %s resolves as expected', (_c, from, platform, file) => {
    const config = loadConfig({});
    const context = {
      originModulePath: from,
      resolveRequest: () => ({ type: 'sourceFile', filePath: palette }),
    };
    expect(config.resolver.resolveRequest(context, './themes/v2/colors', platform).filePath).toBe(
      file,
    );
  });

  // Compares the installed kit's source with shadowColors.ts, so that a kit upgrade whose helper
  // reads another colour fails here instead of drawing with an undefined one.
  test('gets every colour it reads, from the palette itself', () => {
    const helper = fs.readFileSync(shadow, 'utf8');
    // The local name is taken from the import line, not assumed: for `import * as C from
    // './themes/v2/colors'` it is `C`, and the search below collects `black` from `C.black`.
    const alias = /import \* as (\w+) from '\.\/themes\/v2\/colors'/.exec(helper)?.[1];
    expect(alias).toBeDefined();
    const read = new Set(
      [...helper.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))].map((m) => m[1]),
    );
    const own = fs.readFileSync(shadowColors, 'utf8');
    const reexport = /export \{ ([\w, ]+) \} from '([^']+)'/.exec(own);
    expect(reexport?.[2]).toBe('react-native-paper/lib/module/styles/themes/v2/colors');
    // Sets ignore order and repeats, but a colour missing from the re-export fails, and so does
    // one that the helper no longer reads.
    expect(new Set(reexport![1].split(/,\s*/))).toEqual(read);
    // The helper reads nothing else under the palette's name (a plain use of the whole of it).
    expect(helper.replace(/\b\w+\.\w+/g, '')).not.toMatch(new RegExp(`\\b${alias}\\b(?! from)`));
  });
});

describe("the navigation header's search bar in a browser", () => {
  const headerFolder = path.join(
    root,
    'node_modules',
    '@react-navigation',
    'elements',
    'lib',
    'module',
    'Header',
  );
  const real = path.join(headerFolder, 'HeaderSearchBar.js');
  const lazy = path.join(root, 'components', 'headerSearchBar', 'HeaderSearchBar.tsx');
  const library = '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js';

  // The replacement applies to Header.js in a browser. The file that replaces the search bar asks
  // by the full package path and must get the real module, or it would import itself.
  test.each([
    [
      'the header, in a browser',
      path.join(headerFolder, 'Header.js'),
      './HeaderSearchBar.js',
      'web',
      lazy,
    ],
    [
      'the header, on a phone',
      path.join(headerFolder, 'Header.js'),
      './HeaderSearchBar.js',
      'ios',
      real,
    ],
    ['another module', path.join(headerFolder, 'index.js'), './HeaderSearchBar.js', 'web', real],
    ['the piece that fetches it', lazy, library, 'web', real],
  ])('asked for by %s resolves as expected', (_c, from, name, platform, file) => {
    const config = loadConfig({});
    const context = {
      originModulePath: from,
      resolveRequest: () => ({ type: 'sourceFile', filePath: real }),
    };
    expect(config.resolver.resolveRequest(context, name, platform).filePath).toBe(file);
  });

  // The redirect relies on how the library is written: the exact import in Header.js and the
  // export's name. Should an upgrade change either, this test fails, where the redirect could
  // otherwise quietly stop matching.
  test('the piece gives the header what the library has under that name', () => {
    expect(fs.existsSync(real)).toBe(true);
    const header = fs.readFileSync(path.join(headerFolder, 'Header.js'), 'utf8');
    expect(header).toContain('import { HeaderSearchBar } from "./HeaderSearchBar.js";');
    expect(fs.readFileSync(real, 'utf8')).toMatch(/export const HeaderSearchBar = /);
  });
});
