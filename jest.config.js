// Two projects: the app (React Native preset) and the Node side (server, benchmarks' helpers).
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-redux|immer|@reduxjs/.*|redux|firebase|@firebase/.*|sonner-native|nanoid|uuid|@gorhom/.*|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-screens|react-native-safe-area-context|react-native-svg))',
];

module.exports = {
  // Component tests against the real server render whole pages; a loaded machine needs the room.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/functions/testing/firestoreReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/{app,components,theme,state,cloud,screens}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/cloud/backend/firebase/'],
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/quietLog.ts'],
      transform: {
        '\\.[cm]?[jt]sx?$': 'babel-jest',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{server,common,tools,deploy}/**/*.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: transformIgnore,
    },
    {
      // The Firebase adapter and the Cloud Functions, against emulators started once for all.
      displayName: 'firebase',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/cloud/backend/firebase/**/*.test.ts',
        '<rootDir>/functions/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/functions/lib/'],
      globalSetup: '<rootDir>/functions/testing/globalSetup.ts',
      globalTeardown: '<rootDir>/functions/testing/globalTeardown.ts',
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: transformIgnore,
    },
  ],
};
