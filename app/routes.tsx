import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import AddAccountPage from '../screens/account/AddAccountPage';
import FirstPage from '../screens/account/FirstPage';
import LoginPage from '../screens/account/LoginPage';
import AddEditCurrencyPage from '../screens/groups/AddEditCurrencyPage';
import AddEditGroupPage from '../screens/groups/AddEditGroupPage';
import GroupPage from '../screens/groups/GroupPage';
import HomePage from '../screens/groups/HomePage';
import DeleteAccountStack from './DeleteAccountStack';
import { CloseButton } from './HeaderButtons';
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

const currencyOptions: NativeStackNavigationOptions = {
  title: 'Select Currency',
  headerRight: () => <CloseButton />,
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
  pages: [
    { name: 'HomePage', component: HomePage, options: { title: 'Yulewick' } },
    // The page sets its title to the group's name; it is empty until the group has loaded.
    { name: 'GroupPage', component: GroupPage, options: { title: '' } },
    { name: 'EditGroupPage', component: AddEditGroupPage, options: { title: 'Edit Details' } },
    { name: 'AddGroupPage', component: AddEditGroupPage, options: { title: 'Add details' } },
  ],
  modals: [
    { name: 'AddEditCurrencyPage', component: AddEditCurrencyPage, options: currencyOptions },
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
    { name: 'AddEditGroupPage', component: AddEditGroupPage, options: { title: 'Add details' } },
    { name: 'AddAccountPage', component: AddAccountPage, options: { title: 'Add yourself' } },
  ],
  modals: [
    { name: 'AddEditCurrencyPage', component: AddEditCurrencyPage, options: currencyOptions },
  ],
};
