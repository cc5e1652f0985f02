import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';
import { pieces } from './pages';
import { namesOf, signedInRoutes, signedOutRoutes, splashRoutes } from './routes';

/** Every route name of the main navigator; the typecheck holds this list to the param list. */
const routeNames: Record<keyof RootStackParamList, true> = {
  SplashPage: true,
  HomePage: true,
  GroupPage: true,
  EditGroupPage: true,
  AddGroupPage: true,
  AddParticipantPage: true,
  EditParticipantPage: true,
  ImportContactPage: true,
  AddEditBlacklistPage: true,
  AddEdit2BlacklistPage: true,
  HelpCenter: true,
  HelpCenterItem: true,
  MasterlistHistoryPage: true,
  MasterlistRevealPage: true,
  RevealRecipientPage: true,
  AddEditCurrencyPage: true,
  AddEdit2BlacklistModal: true,
  MatchGroupModal: true,
  DeleteParticipantModal: true,
  DeleteGroupModal: true,
  ResetMatchesModal: true,
  DeleteAccountModalUX: true,
  FirstPage: true,
  LoginPage: true,
  AddEditGroupPage: true,
  AddAccountPage: true,
};

describe('route names', () => {
  test('the three screen sets use each of the 26 names, none twice within a set', () => {
    const sets = [splashRoutes, signedInRoutes, signedOutRoutes].map(namesOf);
    // The sets add up to 29 entries; `HelpCenter`, `HelpCenterItem` and `AddEditCurrencyPage` are
    // in both the signed-in and signed-out sets, which leaves 26 names. The 21 includes
    // `ImportContactPage`, which is left out where the platform is web.
    expect(sets.map((names) => names.length)).toEqual([1, 21, 7]);
    for (const names of sets) expect(new Set(names).size).toBe(names.length);
    expect(new Set(sets.flat())).toEqual(new Set(Object.keys(routeNames)));
    expect(Object.keys(routeNames)).toHaveLength(26);
  });

  test('screens navigate by those names only', () => {
    const visited: string[] = [];
    const navigation = {
      // The stub records whatever it is given, so the unknown name below is in the list too: it is
      // the compiler that rejects it, not the call.
      navigate: (name: string) => visited.push(name),
    } as unknown as NavigationProp<ReactNavigation.RootParamList>; // what `useNavigation()` gives
    navigation.navigate('MasterlistRevealPage');
    navigation.navigate('LoginPageWithinDeleteAccount');
    // @ts-expect-error No route has this name: the typecheck fails once unknown names compile.
    navigation.navigate('NoSuchPageAnywhere');
    expect(visited).toEqual([
      'MasterlistRevealPage',
      'LoginPageWithinDeleteAccount',
      'NoSuchPageAnywhere',
    ]);
  });
});

describe('route pages', () => {
  test('each route draws a page of a piece, but for those of the first script and the phone', () => {
    const tables = [splashRoutes, signedInRoutes, signedOutRoutes];
    const routes = tables.flatMap((table) => [...table.pages, ...table.modals]);
    const piecePages = new Set<unknown>(Object.values(pieces).flatMap((set) => Object.values(set)));
    // A page imported into the route tables by itself would be in the browser's first script.
    const outside = routes.filter((r) => !piecePages.has(r.component)).map((r) => r.name);
    expect(outside.sort()).toEqual(['FirstPage', 'ImportContactPage', 'SplashPage']);
    // And no piece carries a page that no route shows.
    const drawn = new Set<unknown>(routes.map((r) => r.component));
    expect([...piecePages].filter((page) => !drawn.has(page))).toEqual([]);
  });
});
