module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // In a build for users, an import from the UI kit names each component's own module, so that
    // a page's piece of the web app holds the kit's components it draws and no others.
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./tools/paperImports') }],
        ],
      },
    },
  };
};
