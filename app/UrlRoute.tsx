import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { useStore } from 'react-redux';

import Page from '../components/kit/Page';
import LoadingCard from '../components/LoadingCard';
import type { RootState } from '../state/store';
import type { RootStackParamList } from './navigation';
import type { UrlRestore } from './urlRestore';
import { loadUrlRestores, urlRestoresThere } from './urlRestoreLoad';
import { urlIds, type UrlIds, type UrlParams } from './urlState';

type Props = {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
};

function sameIds(a: UrlParams | undefined, b: object | undefined): boolean {
  const bb = (b ?? {}) as UrlParams;
  return !!a && Object.keys(a).length === Object.keys(bb).length
    ? Object.keys(a).every((k) => a[k] === bb[k])
    : false;
}

/**
 * A page with ids in its address, between the navigator and the page. Opened in the app (no
 * parameters), it shows the page at once and puts the ids the store holds into its parameters,
 * which the address is made of; they follow the store while the page is open. Opened from its
 * address, it first puts the page's input into the store as its restore says (./urlRestore),
 * showing a spinner while that waits for the group to load, and closes the page (and those above it) when what the
 * address names is not there.
 */
function UrlRoute({
  page: Shown,
  name,
  fromStore,
  route,
  navigation,
}: Props & { page: ComponentType; name: keyof RootStackParamList; fromStore: UrlIds }) {
  const store = useStore<RootState>();
  const [ready, setReady] = useState(() => route.params === undefined);

  // After the closing of pages that this opening replaces has run (a group page closing empties
  // the group slice), so that nothing empties what is put in here.
  useEffect(() => {
    if (ready) return;
    const params = route.params as UrlParams;
    let done = false;
    let unsubscribe: (() => void) | undefined;
    const start = (restore: UrlRestore) => {
      const attempt = () => {
        if (done) return;
        const outcome = restore(params, store.getState());
        if (outcome === 'wait') return;
        done = true;
        unsubscribe?.();
        if (outcome === 'gone') {
          navigation.dispatch((state) => {
            const at = state.routes.findIndex((r) => r.key === route.key);
            const routes = state.routes.slice(0, Math.max(at, 1));
            return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
          });
          return;
        }
        outcome.fill(store.dispatch);
        setReady(true);
      };
      if (done) return;
      unsubscribe = store.subscribe(attempt);
      attempt();
    };
    const there = urlRestoresThere();
    if (there) start(there[name]!);
    else void loadUrlRestores().then((restores) => start(restores[name]!));
    return () => {
      done = true;
      unsubscribe?.();
    };
    // Once, as the page opens: later the store leads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The parameters, and so the address, follow what the store says the page shows.
  useEffect(() => {
    if (!ready) return;
    const follow = () => {
      const ids = fromStore(store.getState());
      if (ids && !sameIds(ids, route.params)) navigation.setParams(ids);
    };
    follow();
    return store.subscribe(follow);
  }, [ready, store, fromStore, navigation, route.params]);

  if (!ready) {
    return (
      <Page>
        <LoadingCard />
      </Page>
    );
  }
  return <Shown />;
}

const wrapped = new Map<ComponentType, Map<string, ComponentType>>();

/**
 * The component the navigator shows for `name`: the page itself, or, for a page with ids in its
 * address, the page inside `UrlRoute`. The same component for the same page and route every
 * time, so that a change of screen set does not open a page anew.
 */
export function routeComponent(name: keyof RootStackParamList, page: ComponentType): ComponentType {
  const fromStore = urlIds[name];
  if (!fromStore) return page;
  let byName = wrapped.get(page);
  if (!byName) wrapped.set(page, (byName = new Map()));
  let component = byName.get(name);
  if (!component) {
    const Routed = (props: Props) => (
      <UrlRoute {...props} page={page} name={name} fromStore={fromStore} />
    );
    Routed.displayName = `UrlRoute(${name})`;
    byName.set(name, (component = Routed as ComponentType));
  }
  return component;
}
