// The bundler's settings: Expo's defaults, and two choices that the app's configuration makes.
const crypto = require('node:crypto');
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

// In a browser the icon sets come in a piece of their own with the first icon drawn: every import
// of a set (the app's, and the UI kit's under both of its names) gets the module that fetches
// it, but for the piece's own (components/iconSets).
const iconSets = path.join(__dirname, 'components', 'iconSets');
const lazyIconSets = new Map(
  ['Ionicons', 'MaterialCommunityIcons'].flatMap((set) => [
    [`@expo/vector-icons/${set}`, path.join(iconSets, `${set}.tsx`)],
    [`react-native-vector-icons/${set}`, path.join(iconSets, `${set}.tsx`)],
  ]),
);
const iconPiece = path.join(iconSets, 'sets.ts');

// In a browser the UI kit's colour library is the one that the navigation library has, a newer
// version whose answers to the kit's questions (alpha, mix, fade, darken, lighten, isLight) are
// the same: the first page carries one copy, not two.
const kitFolder = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
const rootOrigin = path.join(__dirname, 'package.json');

config.resolver.resolveRequest = (context, moduleName, platform) => {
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
    context.originModulePath !== iconPiece
  ) {
    return { type: 'sourceFile', filePath: lazyIconSets.get(moduleName) };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath === chooser
    ? { type: 'sourceFile', filePath: chosen }
    : resolution;
};

module.exports = config;
