// The UI kit's import map for its Babel plugin (react-native-paper/babel, see babel.config.js):
// the kit's own map, and the themes that the kit's index passes on with `export *`, which its own
// map leaves out (an import of those would otherwise still load the whole index).
const fs = require('node:fs');
const path = require('node:path');

const kit = path.dirname(require.resolve('react-native-paper/package.json'));
const own = require(path.join(kit, 'lib', 'mappings.json'));
const themes = fs.readFileSync(
  path.join(kit, 'lib', 'module', 'styles', 'themes', 'index.js'),
  'utf8',
);

const mappings = { ...own.mappings };
for (const [, name, from] of themes.matchAll(/export \{ (\w+) \} from '\.\/([\w/]+)'/g)) {
  mappings[name] ??= { path: `lib/module/styles/themes/${from}`, name };
}

module.exports = { ...own, mappings };
