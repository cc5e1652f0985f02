/*
 * Checks the version line of the welcome page and where its two buttons lead, using stub pages as
 * destinations and a fixed app configuration.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreens, stubPage } from '../testing';
import FirstPage from './FirstPage';

// The build configuration that the app host supplies at run time.
jest.mock('expo-constants', () => {
  // The mock inherits from the real constants and overrides expoConfig alone, so other properties
  // still read through to the real object.
  const actual = jest.requireActual('expo-constants').default;
  return {
    __esModule: true,
    default: Object.create(actual, {
      expoConfig: { value: { name: 'Yulewick', version: '2.4.1' } },
    }),
  };
});

/**
 * These names have to match the ones the page passes to navigate.
 */
const routes = [
  { name: 'FirstPage', component: FirstPage },
  { name: 'AddEditGroupPage', component: stubPage('AddEditGroupPage') },
  { name: 'LoginPage', component: stubPage('LoginPage') },
];

test('the version line comes from the build configuration', async () => {
  renderScreens(routes);
  expect(await screen.findByText('v2.4.1', {}, { timeout: 20000 })).toBeOnTheScreen();
});

test.each([
  ['Get Started', 'AddEditGroupPage'],
  ['Sign in', 'LoginPage'],
])('"%s" opens %s', async (button, route) => {
  renderScreens(routes);
  fireEvent.press(await screen.findByText(button, {}, { timeout: 20000 }));
  expect(await screen.findByText(`${route} is open`)).toBeOnTheScreen();
});
