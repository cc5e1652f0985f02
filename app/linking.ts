/**
 * The web addresses of the app's pages: a path per route, the stack a path opens (the page and
 * the pages above which it is reached, as website addresses nest), the address of the stack that
 * is open, and the window's title for the page on top. The phone app opens the same paths from
 * its own links.
 */
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import Constants from 'expo-constants';

import { isHelpArticleKey } from '../screens/help/shared/articleKeys';
import type { RootState } from '../state/store';
import type { RootStackParamList } from './navigation';
import { urlIds } from './urlState';
import { i18n } from '../components/i18n';

type RouteName = keyof RootStackParamList;

/** The path of every route but the splash page, which keeps whatever address it was opened at. */
export const routePaths: Record<
  Exclude<RouteName, 'SplashPage'>,
  string | { path: string; screens: Record<string, string> }
> = {
  // Signed out
  FirstPage: '',
  LoginPage: 'login',
  AddEditGroupPage: 'signup',
  AddAccountPage: 'signup/account',
  // Both
  HelpCenter: 'help',
  HelpCenterItem: 'help/:articleId',
  AddEditCurrencyPage: 'currency',
  // Signed in
  HomePage: 'groups',
  AddGroupPage: 'groups/new',
  GroupPage: 'groups/:groupId',
  EditGroupPage: 'groups/:groupId/edit',
  AddParticipantPage: 'groups/:groupId/participants/new',
  ImportContactPage: 'groups/:groupId/participants/new/contacts',
  EditParticipantPage: 'groups/:groupId/participants/:participantId',
  AddEdit2BlacklistModal: 'groups/:groupId/participants/:participantId/blocks',
  DeleteParticipantModal: 'groups/:groupId/participants/:participantId/delete',
  AddEditBlacklistPage: 'groups/:groupId/blocks',
  AddEdit2BlacklistPage: 'groups/:groupId/blocks/:participantId',
  MasterlistHistoryPage: 'groups/:groupId/masterlists',
  MasterlistRevealPage: 'groups/:groupId/masterlists/:matchId',
  RevealRecipientPage: 'groups/:groupId/reveal',
  MatchGroupModal: 'groups/:groupId/draw',
  DeleteGroupModal: 'groups/:groupId/delete',
  ResetMatchesModal: 'groups/:groupId/reset',
  DeleteAccountModalUX: {
    path: 'account/delete',
    screens: { DeleteAccountModal: '', LoginPageWithinDeleteAccount: 'login' },
  },
};

const config = { screens: routePaths as PathConfigMap<ParamListBase> };

/**
 * The addresses the phone app is opened at, whose paths are the pages' as on the web: its own
 * scheme (`yulewick://groups/{id}`) and the server's `https://` addresses on the hosts the build
 * declares (app.config.ts).
 */
export function appLinkPrefixes(): string[] {
  const hosts: unknown = Constants.expoConfig?.extra?.appLinkHosts;
  const declared = Array.isArray(hosts) ? hosts.filter((h) => typeof h === 'string') : [];
  return ['yulewick://', ...declared.map((host) => `https://${host}`)];
}

/** The paths as the navigator's linking takes them. */
export const linkingConfig = config as LinkingOptions<RootStackParamList>['config'];

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The route a path names, with its ids (and a nested stack's own state), or undefined. */
function routeAt(path: string): AnyRoute | undefined {
  const state = stateFromPath(path, config);
  return state?.routes[state.routes.length - 1];
}

/**
 * The stack that `path` opens among the routes `names`: the bottom page of the set (the first of
 * `names`), then the page of every shorter path in the set, then the page of the path itself.
 * So `/groups/g1/participants/p1` opens the home page, the group page and the participant page,
 * and the header's back control leads up as the address does. Undefined when the path names no
 * page of the set.
 */
export function stackForPath(
  path: string,
  names: readonly string[],
): PartialState<NavigationState> | undefined {
  const pathname = path.split(/[?#]/)[0] ?? '';
  const target = routeAt(pathname);
  if (!target || !names.includes(target.name)) return undefined;
  const segments = pathname.split('/').filter(Boolean);
  const routes: AnyRoute[] = [];
  const add = (route: AnyRoute | undefined) => {
    if (!route || !names.includes(route.name)) return;
    const last = routes[routes.length - 1];
    if (!last || last.name !== route.name) {
      routes.push(route);
      return;
    }
    // A longer path of the same page: it stands in for the shorter one, and a stack inside the
    // page (the delete-account dialog) keeps the inner pages of both.
    const inner = [...(last.state?.routes ?? [])];
    for (const r of route.state?.routes ?? []) {
      if (inner[inner.length - 1]?.name !== r.name) inner.push(r);
    }
    routes[routes.length - 1] = inner.length
      ? ({ ...route, state: { routes: inner } } as AnyRoute)
      : route;
  };
  add({ name: names[0]! });
  for (let i = 0; i < segments.length; i++) add(routeAt(`/${segments.slice(0, i).join('/')}`));
  add(target);
  return { routes } as PartialState<NavigationState>;
}

/** The state with the ids the store holds put into every route of a page that has none yet. */
function withIdsFromStore(state: AnyState, store: RootState): AnyState {
  const routes = state.routes.map((route) => {
    const fromStore = urlIds[route.name as RouteName];
    if (!fromStore || route.params) return route;
    const params = fromStore(store);
    return params ? { ...route, params } : route;
  });
  return { ...state, routes } as AnyState;
}

/**
 * The address of the open stack. A page just opened in the app has no ids yet: they come from the
 * store, as the page will put them into its parameters. The splash page keeps the address the app
 * was opened at, which names the page to show once the sign-in is known.
 */
export function pathForState(state: AnyState, store: RootState, current: string): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top || top.name === 'SplashPage') return current;
  return pathFromState(withIdsFromStore(state, store) as NavigationState, config);
}

/** A page title where the page shows none of its own (an empty header title). */
function untitled(route: string, store: RootState): string | undefined {
  switch (route) {
    case 'HelpCenterItem': {
      // The subject once the help center's texts are there (they come with its pages).
      const id = store.help.help_item_id;
      const there = isHelpArticleKey(id) && i18n.exists(`help.articles.${id}.subject`);
      return there ? i18n.t(`help.articles.${id}.subject` as 'help.articles.0.subject') : undefined;
    }
    // Once the texts of the reveal pages are there (they come with their piece).
    case 'MasterlistRevealPage':
      return i18n.exists('reveal.masterlist') ? i18n.t('reveal.masterlist') : undefined;
    case 'RevealRecipientPage':
      return i18n.exists('groupPage.revealMine') ? i18n.t('groupPage.revealMine') : undefined;
    default:
      return undefined;
  }
}

/** The window's title: the page's own title and the app's name, like "Smith Family · Yulewick". */
export function documentTitle(
  route: string | undefined,
  headerTitle: string | undefined,
  store: RootState,
): string {
  const title = headerTitle || (route ? untitled(route, store) : undefined);
  return title && title !== 'Yulewick' ? `${title} · Yulewick` : 'Yulewick';
}
