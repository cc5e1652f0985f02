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
