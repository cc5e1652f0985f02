// The bundler's settings: Expo's defaults, and two choices that the app's configuration makes.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_ values are written into the code as it is transformed, and transformed files are
// cached: the configuration is part of the cache key, so a changed value never meets a file
// transformed under the old one.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `yulewick-${crypto.createHash('sha256').update(publicEnv).digest('hex')}`;

// The backend adapter is chosen here, once per build, the way the app's configuration reads
// EXPO_PUBLIC_BACKEND (blanks and case aside; unset means local): the chooser module is replaced
// by the chosen adapter's opener, so the bundle holds no code of the other adapter.
const kind = (process.env.EXPO_PUBLIC_BACKEND ?? '').trim().toLowerCase() || 'local';
if (kind !== 'local' && kind !== 'firebase') {
  throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", got "${kind}"`);
}
const chooser = path.join(__dirname, 'cloud', 'backend', 'open.ts');
const chosen = path.join(
  __dirname,
  'cloud',
  'backend',
  kind === 'local' ? 'openLocal.ts' : 'openFirebase.ts',
);

// In a browser each icon set comes in a piece of its own with its first icon drawn: every import
// of a set (the app's, and the UI kit's under both of its names) gets the module that fetches
// it, but for the piece's own (components/iconSets/real).
const iconSets = path.join(__dirname, 'components', 'iconSets');
const lazyIconSets = new Map(
  ['Ionicons', 'MaterialCommunityIcons'].flatMap((set) => [
    [`@expo/vector-icons/${set}`, path.join(iconSets, `${set}.tsx`)],
    [`react-native-vector-icons/${set}`, path.join(iconSets, `${set}.tsx`)],
  ]),
);
const iconPieces = path.join(iconSets, 'real') + path.sep;

// In a browser the UI kit's colour library is the one that the navigation library has, a newer
// version whose answers to the kit's questions (alpha, mix, fade, darken, lighten, isLight) are
// the same: the first page carries one copy, not two.
const kitFolder = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
const rootOrigin = path.join(__dirname, 'package.json');

// In a browser the kit's shadow helper reads its old palette's one colour from a module that has
// only that one (components/kit/shadowColors): it imports the palette whole (`import * as`), which
// would keep all of the palette's colours in the first script.
const kitShadow = path.join(kitFolder, 'lib', 'module', 'styles', 'shadow.js');
const shadowColors = path.join(__dirname, 'components', 'kit', 'shadowColors.ts');

// In a browser the animation library's list components (and the virtualized list under them),
// which no page draws, come in a piece of their own with their first drawing.
const animated = path.join(
  __dirname,
  'node_modules',
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const lazyLists = new Map(
  ['AnimatedFlatList', 'AnimatedSectionList'].map((list) => [
    `./components/${list}`,
    path.join(__dirname, 'components', 'animatedLists', `${list}.tsx`),
  ]),
);

// In a browser the navigation header's search bar (and the text input under it), which no page
// has, comes in a piece of its own with its first drawing (components/headerSearchBar).
const headerFolder = path.join(
  __dirname,
  'node_modules',
  '@react-navigation',
  'elements',
  'lib',
  'module',
  'Header',
);
const header = path.join(headerFolder, 'Header.js');
const searchBarName = './HeaderSearchBar.js';
const lazySearchBar = path.join(__dirname, 'components', 'headerSearchBar', 'HeaderSearchBar.tsx');
const searchBarPath = '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js';

// In a browser a picture of assets/ is drawn from its WebP copies in assets/web/ (at the sizes it is
// shown at: assets/src/webp.sh) when it has them.
const assets = path.join(__dirname, 'assets') + path.sep;
const webPicture = (filePath) => {
  if (path.dirname(filePath) + path.sep !== assets || path.extname(filePath) !== '.png')
    return null;
  const name = `${path.basename(filePath, '.png')}.webp`;
  return fs.existsSync(path.join(assets, 'web', name)) ? name : null;
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath === animated && lazyLists.has(moduleName)) {
    return { type: 'sourceFile', filePath: lazyLists.get(moduleName) };
  }
  if (platform === 'web' && context.originModulePath === header && moduleName === searchBarName) {
    return { type: 'sourceFile', filePath: lazySearchBar };
  }
  if (context.originModulePath === lazySearchBar && moduleName === searchBarPath) {
    return { type: 'sourceFile', filePath: path.join(headerFolder, 'HeaderSearchBar.js') };
  }
  if (
    platform === 'web' &&
    moduleName === './themes/v2/colors' &&
    context.originModulePath === kitShadow
  ) {
    return { type: 'sourceFile', filePath: shadowColors };
  }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    context.originModulePath.startsWith(kitFolder)
  ) {
    return context.resolveRequest(
      { ...context, originModulePath: rootOrigin },
      moduleName,
      platform,
    );
  }
  if (
    platform === 'web' &&
    lazyIconSets.has(moduleName) &&
    !context.originModulePath.startsWith(iconPieces)
  ) {
    return { type: 'sourceFile', filePath: lazyIconSets.get(moduleName) };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  const picture =
    platform === 'web' && resolution.type === 'assetFiles' && webPicture(resolution.filePaths[0]);
  if (picture) {
    const inWeb = { ...context, originModulePath: path.join(assets, 'web', 'index.js') };
    return context.resolveRequest(inWeb, `./${picture}`, platform);
  }
  return resolution.type === 'sourceFile' && resolution.filePath === chooser
    ? { type: 'sourceFile', filePath: chosen }
    : resolution;
};

module.exports = config;
