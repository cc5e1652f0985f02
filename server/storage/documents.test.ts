/**
 * Document semantics of the local server through the local adapter: the backend port's shared
 * cases, which the Firebase adapter passes too, and what only this server promises on top.
 */
import type { LocalBackend } from '../../cloud/backend/local';
import { describeDocuments } from '../../cloud/backend/testing/portSuite';
import { serverTimestamp, type Timestamp } from '../../common/backend/values';
import { localPortHarness, signedInClient, startTestServer, until } from '../testing/testkit';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describeDocuments('the local adapter', () => localPortHarness(server));

describe('document semantics only the local server gives', () => {
  let client: LocalBackend;
  let uid: string;
  const fs = () => client.firestore;

  beforeAll(async () => {
    ({ client, uid } = await signedInClient(server.url));
  });
  afterAll(() => client.close());

  test("server time is this machine's clock at the commit", async () => {
    const path = `users/${uid}`;
    const before = Date.now();
    await fs().writeBatch().set(path, { at: serverTimestamp() }).commit();
    const at = ((await fs().getDoc(path)).data() as { at: Timestamp }).at.toMillis();
    expect(at).toBeGreaterThanOrEqual(before - 1);
    expect(at).toBeLessThanOrEqual(Date.now() + 1);
  });

  test('a listener gets every one of several quick commits, in commit order', async () => {
    const group = fs().collection('groups').doc();
    await fs().writeBatch().set(group, { creator_user_id: uid, v: 0 }).commit();
    const seen: unknown[] = [];
    const stop = fs().onSnapshot(group, {
      next: (s) => seen.push(s.exists() ? s.data()?.v : 'gone'),
    });
    await until(() => seen.length === 1, 5000, 'the first snapshot');
    // Committed one after the other, without waiting for a delivery in between.
    for (let v = 1; v <= 3; v++) {
      await fs().writeBatch().set(group, { v }, { merge: true }).commit();
    }
    await fs().writeBatch().delete(group).commit();
    await until(() => seen.length === 5, 5000, 'five snapshots');
    stop();
    expect(seen).toEqual([0, 1, 2, 3, 'gone']);
  });
});
