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

// In a browser MaterialCommunityIcons comes in a piece of its own on first drawing: every import
// of it (the app's, and the UI kit's under both of its names) gets the module that fetches it,
// but for that module's own.
const iconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const lazyIconSet = path.join(__dirname, 'components', 'lazyMaterialCommunityIcons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconSets.has(moduleName) && context.originModulePath !== lazyIconSet) {
    return { type: 'sourceFile', filePath: lazyIconSet };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath === chooser
    ? { type: 'sourceFile', filePath: chosen }
    : resolution;
};

module.exports = config;
