/** Import boundaries of the app. Test files may reach across them (a test starts the real server). */
const notTest = '\\.test\\.tsx?$';
// Test support of the backend side: it drives the real server through the app's own client.
const testSupport = '^(server|functions)/testing/';
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      // The document shapes that every layer shares: the model imports nothing.
      name: 'model-is-neutral',
      severity: 'error',
      from: { path: '^model/', pathNot: notTest },
      to: { pathNot: '^model/' },
    },
    {
      // The code that the app, the server and the functions all run: it builds on the model alone.
      name: 'common-builds-on-the-model-alone',
      severity: 'error',
      from: { path: '^common/', pathNot: notTest },
      to: { pathNot: '^(common|model)/' },
    },
    {
      // The server and the functions share with the app only the model and common/: nothing of
      // the app (its backend client, its store, its screens) runs on the backend side.
      name: 'backend-side-imports-only-shared-code',
      severity: 'error',
      from: { path: '^(server|functions)/', pathNot: [notTest, testSupport] },
      to: { path: '^(app|components|state|cloud|screens|theme|index\\.ts)' },
    },
    {
      name: 'state-is-pure',
      severity: 'error',
      from: { path: '^state/', pathNot: notTest },
      to: { path: '^(cloud|screens|app|components|theme)/' },
    },
    {
      name: 'cloud-below-ui',
      severity: 'error',
      from: { path: '^cloud/', pathNot: notTest },
      to: { path: '^(screens|state|app|components|theme)/' },
    },
    {
      // Colours, spacing, widths and fonts: the app's folders draw from the theme, never it from them.
      name: 'theme-below-ui',
      severity: 'error',
      from: { path: '^theme/', pathNot: notTest },
      to: { path: '^(screens|state|app|components|cloud)/' },
    },
    {
      // The shell (app/) puts the pages and components together; they never reach up into it.
      name: 'ui-never-imports-the-shell',
      severity: 'error',
      from: { path: '^(components|screens)/', pathNot: notTest },
      to: { path: '^app/' },
    },
    {
      name: 'app-never-imports-backend-side',
      severity: 'error',
      from: {
        path: '^(app|components|model|state|cloud|common|screens|theme|index\\.ts)',
        pathNot: notTest,
      },
      to: { path: '^(server|functions)/' },
    },
    {
      name: 'no-screen-imports-a-screen',
      severity: 'error',
      from: { path: '^screens/([^/]+/[^/.]+)', pathNot: notTest },
      to: {
        path: '^screens/',
        pathNot: [
          '^screens/$1',
          '^screens/[^/]+/shared/',
          // Dialogs that are part of one page, not routes of their own.
          '^screens/(account/ResetPasswordModal|groups/LogoutModal)\\.tsx$',
        ],
      },
    },
    {
      name: 'nothing-imports-screens-but-the-shell',
      severity: 'error',
      from: { path: '^(components|model|state|cloud|common|theme)/', pathNot: notTest },
      to: { path: '^screens/' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      // But for the navigation header's search bar, by a path its package does not export, which
      // the bundler's settings resolve for the module that fetches it (metro.config.js).
      to: {
        couldNotResolve: true,
        pathNot: '^@react-navigation/elements/lib/module/Header/HeaderSearchBar[.]js$',
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|data|\\.expo|functions/lib)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json', '.web.ts', '.native.ts'],
    },
  },
};
