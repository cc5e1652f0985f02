/**
 * The sign-in watcher against the real local server: a sign-in kept on the device from an
 * earlier run, the profile listener stopped and started again by the store values it follows,
 * and the carry-over of an account without a profile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import type { LocalBackend } from '../cloud/backend/local';
import { attemptTransformToNewSchema, type CarryOverOutcome } from '../cloud/carryOver';
import { captureConsoleLog } from '../cloud/testing/consoleLog';
import { appOnTestServer } from '../server/testing/appSession';
import { connect } from '../server/testing/testkit';
import {
  CARRY_OVER_FAILED,
  LISTEN_TO_USER_SUCCESS,
  LOGIN_SUCCESS,
  LOGOUT_SUCCESS,
  addAccountFormInfoChanged,
  carryOverRetried,
  deleteAccountFormInfoChanged,
} from '../state/actions';
import { configureStore, type AppStore } from '../state/store';

// The carry-over is followed only in whether it is started, and for whom.
jest.mock('../cloud/carryOver', () => ({
  attemptTransformToNewSchema: jest.fn(async () => true),
}));
const carryOver = jest.mocked(attemptTransformToNewSchema);

let Auth: ComponentType;
let uid: string;
const email = 'watcher@example.com';
const password = 'reindeer-games';

const app = appOnTestServer({
  // An earlier run of the app signed in and made the profile; its session is on the device, and
  // the connection restores it when it opens.
  beforeConnect: async (server) => {
    const earlier: LocalBackend = connect(server.url, AsyncStorage);
    ({
      user: { uid },
    } = await earlier.auth.createUserWithEmailAndPassword(email, password));
    await earlier.firestore
      .writeBatch()
      .set(`users/${uid}`, { name: 'Wren', email, groups: {} })
      .commit();
    earlier.close();
  },
});
beforeAll(() => {
  Auth = jest.requireActual('./Auth').default;
});

const consoleLines = captureConsoleLog();

/** The watcher mounted on a new store; `actions` lists every action type dispatched. */
function mountWatcher() {
  const store: AppStore = configureStore();
  const actions: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: Parameters<typeof dispatch>[0]) => {
    if (typeof action === 'object' && action && 'type' in action) actions.push(action.type);
    return dispatch(action);
  }) as typeof dispatch;
  const view = render(
    <Provider store={store}>
      <Auth />
    </Provider>,
  );
  return { store, actions, view };
}

async function writeProfile(fields: Record<string, unknown>) {
  await app.conn.myFirestore.writeBatch().set(`users/${uid}`, fields, { merge: true }).commit();
}

/** Lets deliveries that would arrive, arrive. */
const settle = () => new Promise((r) => setTimeout(r, 150));

test('a stored sign-in reaches the profile, and the flags stop and restart the listener', async () => {
  const { store, actions, view } = mountWatcher();
  await waitFor(() => expect(actions).toContain(LISTEN_TO_USER_SUCCESS), { timeout: 10_000 });
  expect(actions.slice(0, 2)).toEqual([LOGIN_SUCCESS, LISTEN_TO_USER_SUCCESS]);
  expect(store.getState().auth).toMatchObject({
    isLoadingFirebase: false,
    isAuthenticated: true,
    isLoadingUser: false,
    user: { name: 'Wren', email, groups: {} },
  });
  expect(consoleLines).toContain(`Auth: conditions met to begin listening to /users/${uid}`);

  // A change of the profile arrives while the listener runs.
  await writeProfile({ name: 'Wren Two' });
  await waitFor(() => expect(store.getState().auth.user.name).toBe('Wren Two'));

  const flags = [
    {
      set: (value: boolean) =>
        void store.dispatch(addAccountFormInfoChanged({ prop: 'isAlsoCreatingGroup', value })),
      note: 'Auth: initial group is begin created',
    },
    {
      set: (value: boolean) =>
        void store.dispatch(deleteAccountFormInfoChanged({ prop: 'isAttemptingDeletion', value })),
      note: undefined,
    },
  ];
  for (const [i, flag] of flags.entries()) {
    consoleLines.length = 0;
    act(() => flag.set(true));
    await waitFor(() => expect(consoleLines).toContain('unlistenUsers'));
    if (flag.note) expect(consoleLines).toContain(flag.note);
    expect(consoleLines.some((l) => l.startsWith('Auth: conditions met'))).toBe(false);

    // Stopped: a change of the profile is not put into the store.
    const deliveries = actions.filter((a) => a === LISTEN_TO_USER_SUCCESS).length;
    await writeProfile({ name: `Changed ${i}` });
    await settle();
    expect(actions.filter((a) => a === LISTEN_TO_USER_SUCCESS)).toHaveLength(deliveries);
    expect(store.getState().auth.user.name).not.toBe(`Changed ${i}`);

    // Back to false: a new listener, whose first delivery brings the change.
    act(() => flag.set(false));
    await waitFor(() => expect(store.getState().auth.user.name).toBe(`Changed ${i}`));
    expect(actions.filter((a) => a === LISTEN_TO_USER_SUCCESS)).toHaveLength(deliveries + 1);
  }
  expect(carryOver).not.toHaveBeenCalled();

  // Signing out reports the sign-out and stops the listener.
  consoleLines.length = 0;
  await act(() => app.conn.myAuth.signOut());
  await waitFor(() => expect(actions[actions.length - 1]).toBe(LOGOUT_SUCCESS));
  expect(consoleLines).toContain('unlistenUsers');
  expect(store.getState().auth).toMatchObject({ isAuthenticated: false, user: {} });
  view.unmount();
});

test('a missing profile starts the carry-over for the signed-in account, and dispatches nothing', async () => {
  const { store, actions, view } = mountWatcher();
  await waitFor(() => expect(actions).toEqual([LOGOUT_SUCCESS]));

  const { user } = await act(() =>
    app.conn.myAuth.createUserWithEmailAndPassword('no.profile@example.com', password),
  );
  await waitFor(() => expect(carryOver).toHaveBeenCalledWith(user.uid, expect.any(Function)));
  expect(consoleLines).toContain(
    'this user doenst have firestore /users/uid.... need to migrate from RTDB!',
  );
  await waitFor(() => expect(consoleLines).toContain('true'));
  expect(actions).toEqual([LOGOUT_SUCCESS, LOGIN_SUCCESS]);
  expect(store.getState().auth.isLoadingUser).toBe(true);

  // The profile appears: the same listener delivers it.
  await app.conn.myFirestore
    .writeBatch()
    .set(`users/${user.uid}`, { name: 'Late', email: 'no.profile@example.com' })
    .commit();
  await waitFor(() => expect(store.getState().auth.user.name).toBe('Late'));
  expect(store.getState().auth.isLoadingUser).toBe(false);

  // A profile deleted while followed starts the carry-over again.
  carryOver.mockClear();
  await app.conn.myFirestore.writeBatch().delete(`users/${user.uid}`).commit();
  await waitFor(() => expect(carryOver).toHaveBeenCalledWith(user.uid, expect.any(Function)));
  view.unmount();
});

test('a failed carry-over reaches the store, unless the account has signed out by then', async () => {
  await act(() => app.conn.myAuth.signOut());
  const ends: ((outcome: CarryOverOutcome) => void)[] = [];
  carryOver.mockImplementation(async (_uid, onEnd) => {
    if (onEnd) ends.push(onEnd);
    return true;
  });
  try {
    const { store, actions, view } = mountWatcher();
    await waitFor(() => expect(actions).toEqual([LOGOUT_SUCCESS]));
    await act(() =>
      app.conn.myAuth.createUserWithEmailAndPassword('failing.carry@example.com', password),
    );
    await waitFor(() => expect(ends).toHaveLength(1));
    const [end] = ends;

    // Only a failure is reported.
    act(() => end('nothing'));
    act(() => end('carried'));
    expect(actions).not.toContain(CARRY_OVER_FAILED);
    act(() => end('failed'));
    expect(store.getState().auth).toMatchObject({ carryOverFailed: true, isLoadingUser: true });

    // A run that ends after its account signed out reports nothing.
    act(() => {
      store.dispatch(carryOverRetried());
    });
    await act(() => app.conn.myAuth.signOut());
    await waitFor(() => expect(actions[actions.length - 1]).toBe(LOGOUT_SUCCESS));
    act(() => end('failed'));
    expect(store.getState().auth.carryOverFailed).toBe(false);
    expect(actions.filter((a) => a === CARRY_OVER_FAILED)).toHaveLength(1);
    view.unmount();
  } finally {
    carryOver.mockImplementation(async () => true);
  }
});
