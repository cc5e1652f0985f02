/* eslint-disable @typescript-eslint/no-require-imports -- jest mock factories load modules with require */
/* Test environment for the app: native modules that Jest cannot load get their standard mocks. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The stock mock lacks useReducedMotion, which the toaster asks for.
jest.mock('react-native-reanimated', () => ({
  ...require('react-native-reanimated/mock'),
  useReducedMotion: () => false,
}));

// A phone without an address book: access is refused and no contact is ever read. Tests that
// need contacts give these functions their own answers.
jest.mock('expo-contacts', () => {
  const refused = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
  // The real field and sort-order enums; the package does not export their file by name.
  const root = require('node:path').dirname(require.resolve('expo-contacts/package.json'));
  return {
    ...require(`${root}/src/types/Contact.props`),
    requestPermissionsAsync: jest.fn(async () => refused),
    getPermissionsAsync: jest.fn(async () => refused),
    Contact: { getAllDetails: jest.fn(async () => []), getAll: jest.fn(async () => []) },
  };
});

// The device's UUID source is native; Node's gives the same version-4 ids.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
