import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreens } from '../testing';
import FirstPage from './FirstPage';

// The build configuration that the app host supplies at run time.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants').default;
  return {
    __esModule: true,
    default: Object.create(actual, {
      expoConfig: { value: { name: 'Yulewick', version: '2.4.1' } },
    }),
  };
});

function stub(name: string) {
  const Page = () => <Text>{`${name} is open`}</Text>;
  Page.displayName = name;
  return Page;
}

const routes = [
  { name: 'FirstPage', component: FirstPage },
  { name: 'AddEditGroupPage', component: stub('AddEditGroupPage') },
  { name: 'LoginPage', component: stub('LoginPage') },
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
