/** The port suite's harness for the Firebase adapter, over the emulators of the test run. */
import net, { type AddressInfo } from 'node:net';
import { inMemoryPersistence } from 'firebase/auth';
import { createFirebaseBackend } from '../index';
import type { FirebaseEmulators } from '../../../config';
import { startAuthProxy, type AuthProxy } from './authProxy';
import type { PortClient, PortHarness } from '../../testing/portSuite';

export interface EmulatorHosts {
  projectId: string;
  auth: string;
  firestore?: string;
  database?: string;
  functions?: string;
}

/**
 * Numbers the backends opened in this process, so clients open side by side get different app
 * names: with process id 4242 they are test-4242-1, then test-4242-2.
 */
let apps = 0;

/**
 * Listening on port 0 makes the system pick a free port; once the server is closed again, a
 * connection to that port is refused as long as nothing else takes it.
 */
async function closedPort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as AddressInfo;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

export async function firebaseHarness(
  hosts: EmulatorHosts,
): Promise<PortHarness & { close(): Promise<void> }> {
  const proxy: AuthProxy = await startAuthProxy(hosts.auth);
  // Both the client's databaseURL and the ns parameter in seedTree use this name. If they
  // differed, seeded nodes would land in another database than the one the client reads.
  const namespace = `${hosts.projectId}-default-rtdb`;
  const open = (emulators: FirebaseEmulators): PortClient => {
    const backend = createFirebaseBackend({
      settings: {
        apiKey: 'demo-key',
        projectId: hosts.projectId,
        databaseURL: `https://${namespace}.firebaseio.com`,
      },
      emulators,
      persistence: inMemoryPersistence,
      appName: `test-${process.pid}-${++apps}`,
    });
    // Signed out first: the SDK keeps a signed-in account's token refresh timer past deleteApp.
    const close = async () => {
      // A failed sign-out is swallowed so that the backend is still closed.
      await backend.auth.signOut().catch(() => {});
      await backend.close();
    };
    return { backend, close };
  };
  return {
    open: async () =>
      open({
        auth: proxy.host,
        firestore: hosts.firestore,
        database: hosts.database,
        functions: hosts.functions,
      }),
    openUnreachable: async () => open({ auth: `127.0.0.1:${await closedPort()}` }),
    // The uid is not needed, because the proxy recognises the account by the email inside the ID
    // token.
    ageSignIn: async (_uid, email) => proxy.stale(email),
    async seedTree(nodes) {
      if (!hosts.database) throw new Error('No Realtime Database emulator to seed');
      for (const [path, value] of Object.entries(nodes)) {
        // A PUT replaces everything under its path, and the nodes go one after another, so a
        // parent listed after its child overwrites the child. The emulator takes the "owner"
        // bearer as an administrator, so security rules do not apply.
        const res = await fetch(`http://${hosts.database}/${path}.json?ns=${namespace}`, {
          method: 'PUT',
          headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
          body: JSON.stringify(value),
        });
        if (!res.ok) throw new Error(`Seeding ${path} failed: ${res.status}`);
      }
    },
    close: () => proxy.close(),
  };
}
