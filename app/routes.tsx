import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import FirstPage from '../screens/account/FirstPage';
import { semanticColors } from '../theme';
import { BackButton, CloseButton } from './HeaderButtons';
import type { RootStackParamList } from './navigation';
import { phonePages, pieces } from './pages';
import SplashPage from './SplashPage';
import { whenShown } from './whenShown';

const { signedOut, signedIn, reveal, help } = pieces;

// The reveal page's dark colour, which its header shares, and the header's buttons on it.
const revealBackground = semanticColors.night;
const revealHeaderTint = semanticColors.onNight;

/** One route of the navigator: its name, its page and its header. Routes carry no parameters. */
export type RouteEntry = {
  name: keyof RootStackParamList;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
};

export type ScreenTable = {
  pages: RouteEntry[];
  modals: RouteEntry[];
};

/** The route names of a table: its pages', then its modals'. */
export const namesOf = (table: ScreenTable) => [...table.pages, ...table.modals].map((r) => r.name);

// Only "Close": the browser would otherwise also draw a back control on the left.
const currencyOptions: NativeStackNavigationOptions = {
  title: 'Select Currency',
  headerBackVisible: false,
  headerLeft: () => null,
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
    { name: 'HomePage', component: signedIn.HomePage, options: { title: 'Yulewick' } },
    // The page sets its title to the group's name; it is empty until the group has loaded.
    { name: 'GroupPage', component: signedIn.GroupPage, options: { title: '' } },
    {
      name: 'EditGroupPage',
      component: signedOut.AddEditGroupPage,
      options: { title: 'Edit Details' },
    },
    {
      name: 'AddGroupPage',
      component: signedOut.AddEditGroupPage,
      options: { title: 'Add details' },
    },
    {
      name: 'AddParticipantPage',
      component: signedIn.AddEditParticipantPage,
      options: { title: 'Add Participant' },
    },
    {
      name: 'EditParticipantPage',
      component: signedIn.AddEditParticipantPage,
      options: { title: 'Edit Participant' },
    },
    // A browser has no address book: there the page is not offered, and its address opens nothing.
    ...(Platform.OS === 'web'
      ? []
      : [
          {
            name: 'ImportContactPage' as const,
            component: phonePages.ImportContactPage,
            options: { title: 'Import a contact' },
          },
        ]),
    {
      name: 'AddEditBlacklistPage',
      component: signedIn.AddEditBlacklistPage,
      options: { title: 'Select Gifter' },
    },
    {
      name: 'AddEdit2BlacklistPage',
      component: signedIn.AddEdit2BlacklistPage,
      options: { title: 'Block Recipient' },
    },
    { name: 'HelpCenter', component: help.HelpCenter, options: { title: 'Help Center' } },
    { name: 'HelpCenterItem', component: help.HelpCenterItem, options: { title: '' } },
    {
      name: 'MasterlistHistoryPage',
      component: reveal.MasterlistHistoryPage,
      options: { title: 'Select Masterlist' },
    },
    {
      name: 'MasterlistRevealPage',
      component: reveal.MasterlistRevealPage,
      options: { title: '' },
    },
    // A dark header that runs into the page's dark background; the page may add "Leave Review".
    {
      name: 'RevealRecipientPage',
      component: reveal.RevealRecipientPage,
      options: {
        title: '',
        headerLeft: () => <BackButton color={revealHeaderTint} />,
        headerBackVisible: false,
        headerStyle: { backgroundColor: revealBackground },
        headerShadowVisible: false,
      },
    },
  ],
  modals: [
    {
      name: 'AddEditCurrencyPage',
      component: signedOut.AddEditCurrencyPage,
      options: currencyOptions,
    },
    {
      name: 'AddEdit2BlacklistModal',
      component: signedIn.AddEdit2BlacklistPage,
      options: { title: 'Block Recipient', headerLeft: () => <CloseButton /> },
    },
    // The dialog adds its own "Confirm" on the right.
    {
      name: 'MatchGroupModal',
      component: signedIn.MatchGroupModal,
      options: { title: 'Ready to Match?', headerLeft: () => <CloseButton /> },
    },
    {
      name: 'DeleteParticipantModal',
      component: signedIn.DeleteParticipantModal,
      options: { title: 'Delete Participant', headerLeft: () => <CloseButton /> },
    },
    {
      name: 'DeleteGroupModal',
      component: signedIn.DeleteGroupModal,
      options: { title: 'Delete Secret Santa', headerLeft: () => <CloseButton /> },
    },
    {
      name: 'ResetMatchesModal',
      component: signedIn.ResetMatchesModal,
      options: { title: 'Reset Matches', headerLeft: () => <CloseButton /> },
    },
    // The inner stack draws its own headers.
    {
      name: 'DeleteAccountModalUX',
      component: signedIn.DeleteAccountStack,
      options: { headerShown: false },
    },
  ],
};

/** Signed-out pages and modals, in the navigator's order; the first page opens first. */
export const signedOutRoutes: ScreenTable = {
  pages: [
    // Under the other signed-out pages when they are opened by their address: drawn once shown.
    { name: 'FirstPage', component: whenShown(FirstPage, '/'), options: { title: 'Yulewick' } },
    { name: 'LoginPage', component: signedOut.LoginPage, options: { title: 'Please login' } },
    {
      name: 'AddEditGroupPage',
      component: signedOut.AddEditGroupPage,
      options: { title: 'Add details' },
    },
    {
      name: 'AddAccountPage',
      component: signedOut.AddAccountPage,
      options: { title: 'Add yourself' },
    },
    { name: 'HelpCenter', component: help.HelpCenter, options: { title: 'Help Center' } },
    {
      name: 'HelpCenterItem',
      component: help.HelpCenterItem,
      options: { title: 'Help Center Item' },
    },
  ],
  modals: [
    {
      name: 'AddEditCurrencyPage',
      component: signedOut.AddEditCurrencyPage,
      options: currencyOptions,
    },
  ],
};
