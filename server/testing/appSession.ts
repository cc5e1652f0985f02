/**
 * The set-up shared by tests of the app against the real local server: the server and the app's
 * own connection for the whole test file, and groups and draws stored through the app's own
 * operations.
 *
 * The connection opens at load, so nothing that uses it may be imported at the top of a test
 * file: the file calls `appOnTestServer` first, and loads the modules under test with
 * `jest.requireActual` in a `beforeAll` of its own, which runs after the one registered here.
 */
import { randomUUID } from 'node:crypto';

import { toPlain } from '../../common/backend/values';
import type { ParticipantsMap, UserCountry } from '../../model/documents';
import { startServerForApp, type AppTestServer } from './appConnection';
import { startCutProxy, type CutProxy } from './cutProxy';

type Connection = typeof import('../../cloud/connection');
type GroupOps = typeof import('../../cloud/groupOps');
type MatchOps = typeof import('../../cloud/matchOps');

export type AppSession = {
  /** The server, whose stored documents the test can read with full rights. */
  readonly server: AppTestServer;
  /** The app's connection module, opened on that server. */
  readonly conn: Connection;
  /** The account signed up at the start. */
  readonly uid: string;
  /** With `cutProxy`: the proxy the app's connection goes through. */
  readonly proxy: CutProxy;
  /**
   * Stops the server and starts it again on the same data folder; `app.server` is then the new
   * one. With `cutProxy`, the proxy's connections go to it once released.
   */
  restartServer(): Promise<void>;
};

export type AppSessionOptions = {
  server?: Parameters<typeof startServerForApp>[0];
  /** Runs once the server is up, before the connection opens (what an earlier run left, say). */
  beforeConnect?: (server: AppTestServer) => Promise<void>;
  /** An account to create, and stay signed in with, once the connection is open. */
  signUp?: { email: string; password: string };
  /** The app's connection goes through a proxy that can lose an answer (`app.proxy`). */
  cutProxy?: boolean;
};

/**
 * Registers the test file's set-up and tear-down: before its tests the server starts on a
 * temporary data folder, the app's connection opens on it and the `signUp` account is created;
 * after them the connection closes, then the server. The handles answer once the set-up has run.
 */
export function appOnTestServer(options: AppSessionOptions = {}): AppSession {
  let server: AppTestServer | undefined;
  let conn: Connection | undefined;
  let uid: string | undefined;
  let proxy: CutProxy | undefined;

  beforeAll(async () => {
    server = await startServerForApp(options.server);
    await options.beforeConnect?.(server);
    if (options.cutProxy) {
      proxy = await startCutProxy(server.url);
      process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = proxy.url;
    }
    // Loaded only now: the configuration is read and the connection opened at load.
    conn = jest.requireActual<Connection>('../../cloud/connection');
    if (options.signUp) {
      const { email, password } = options.signUp;
      ({
        user: { uid },
      } = await conn.myAuth.createUserWithEmailAndPassword(email, password));
    }
  }, 60_000);

  afterAll(async () => {
    conn?.closeConnection();
    await proxy?.close();
    await server?.close();
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what}: the set-up has not run, or failed`);
    return value;
  };
  return {
    get server() {
      return ready(server, 'server');
    },
    get conn() {
      return ready(conn, 'connection');
    },
    get uid() {
      return ready(uid, 'account signed up');
    },
    get proxy() {
      return ready(proxy, 'proxy (cutProxy is not set)');
    },
    async restartServer() {
      const { dataDir, port } = ready(server, 'server');
      await server!.close();
      server = undefined;
      // On the same port, so that a connection without the proxy finds it again too.
      server = await startServerForApp({ ...options.server, dataDir, port });
      proxy?.release(server.url);
    },
  };
}

/** A user's country record as the sign-up stores it. */
export const norway = {
  countryCode: 'NO',
  countryName: 'Norway',
  currencyCode: 'NOK',
  currencySymbol: 'kr',
  currencySymbol_UTF8: 'kr',
  inEU: 0,
  timezone: 'Europe/Oslo',
};

type GroupDetails = Parameters<GroupOps['createSecretSantaGroup']>[0];

/**
 * A group of the signed-in organizer (Olive unless `details` names another) and the named others,
 * stored through the app's own operations; `blocks` maps a name to the names that participant
 * must not draw. Answers the group id and each name's participant id.
 */
export async function storeGroup(
  app: AppSession,
  others: string[],
  {
    blocks = {},
    details = {},
  }: { blocks?: Record<string, string[]>; details?: Partial<GroupDetails> } = {},
): Promise<{ id: string; ids: Record<string, string> }> {
  const groupOps = jest.requireActual<GroupOps>('../../cloud/groupOps');
  const organizer = details.creator_user_name ?? 'Olive';
  const ref = await groupOps.createSecretSantaGroup({
    group_name: 'Office',
    instructions: '',
    price_min: '',
    price_max: '',
    price_currency: '',
    creator_user_name: organizer,
    email: app.conn.myAuth.currentUser?.email ?? '',
    ...details,
  });
  if (!ref) throw new Error('the group was not created');
  const ids: Record<string, string> = {
    [organizer]: app.server.stored(`groups/${ref.id}`)?.creator_participant_id as string,
  };
  const save = async (name: string, record: Parameters<GroupOps['saveParticipantToGroup']>[0]) => {
    if (!(await groupOps.saveParticipantToGroup(record))) throw new Error(`${name} was not saved`);
  };
  for (const name of others) {
    ids[name] = randomUUID();
    await save(name, {
      group_id: ref.id,
      participant_id: ids[name],
      name,
      email: `${name.toLowerCase()}@example.com`,
      isAddingNewParticipant: true,
    });
  }
  for (const [name, blocked] of Object.entries(blocks)) {
    await save(name, {
      group_id: ref.id,
      participant_id: ids[name],
      name: '',
      email: '',
      blacklist: blocked.map((b) => ids[b]),
      isAddingNewParticipant: false,
    });
  }
  return { id: ref.id, ids };
}

/**
 * Draws the group as the match dialog does, from the group as the store holds it (plain data):
 * by Olive, the signed-up account, with the given country record. `participants` stands in for
 * the stored ones. Answers the new match id, or false.
 */
export function drawStoredGroup(
  app: AppSession,
  groupId: string,
  country: UserCountry,
  participants?: ParticipantsMap,
  options?: { avoidLastPairs?: boolean },
) {
  const matchOps = jest.requireActual<MatchOps>('../../cloud/matchOps');
  const g = toPlain(app.server.stored(`groups/${groupId}`)) as Record<string, any>;
  return matchOps.matchSecretSantas(
    'Olive',
    groupId,
    app.uid,
    g.creator_participant_id,
    g.group_name,
    g.instructions,
    g.price_currency,
    g.price_min,
    g.price_max,
    participants ?? g.participants,
    0,
    country,
    g.match_history,
    undefined,
    { wishlistSetting: g.wishlist_setting, ...options },
  );
}
