import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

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
  pages: [{ name: 'SplashPage', component: SplashPage, options: { headerShown: false, animation: 'fade' } }],
  modals: [],
};

/** Signed-in pages and modals, in the navigator's order; the first page opens first. */
export const signedInRoutes: ScreenTable = {
  pages: [],
  modals: [],
};

/** Signed-out pages and modals, in the navigator's order; the first page opens first. */
export const signedOutRoutes: ScreenTable = {
  pages: [],
  modals: [],
};
