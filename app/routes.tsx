import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import AddAccountPage from '../screens/account/AddAccountPage';
import FirstPage from '../screens/account/FirstPage';
import LoginPage from '../screens/account/LoginPage';
import HomePage from '../screens/groups/HomePage';
import DeleteAccountStack from './DeleteAccountStack';
import SplashPage from './SplashPage';

/** One route of the navigator: its name, its page and its header. Routes carry no parameters. */
export type RouteEntry = {
  name: string;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
};

export type ScreenTable = {
  pages: RouteEntry[];
  modals: RouteEntry[];
};

export const splashRoutes: ScreenTable = {
  pages: [
    {
      name: 'SplashPage',
      component: SplashPage,
      options: { headerShown: false, animation: 'fade' },
    },
  ],
  modals: [],
};

/** Signed-in pages and modals, in the navigator's order; the first page opens first. */
export const signedInRoutes: ScreenTable = {
  pages: [{ name: 'HomePage', component: HomePage, options: { title: 'Yulewick' } }],
  modals: [
    // The inner stack draws its own headers.
    {
      name: 'DeleteAccountModalUX',
      component: DeleteAccountStack,
      options: { headerShown: false },
    },
  ],
};

/** Signed-out pages and modals, in the navigator's order; the first page opens first. */
export const signedOutRoutes: ScreenTable = {
  pages: [
    { name: 'FirstPage', component: FirstPage, options: { title: 'Yulewick' } },
    { name: 'LoginPage', component: LoginPage, options: { title: 'Please login' } },
    { name: 'AddAccountPage', component: AddAccountPage, options: { title: 'Add yourself' } },
  ],
  modals: [],
};
