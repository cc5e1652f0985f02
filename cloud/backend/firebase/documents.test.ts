/**
 * What the Firebase adapter's documents add to the SDK, on the Firestore emulator: a device that
 * cannot reach the backend has nothing in its cache, and its listener must not take that for a
 * missing document (the app would show a group as deleted); it reports the stored document once
 * the backend answers.
 */
import { emulatorEnv } from '../../../functions/testing/env';
import { describeOnFirestore } from '../../../functions/testing/onFirestore';
import type { DocumentSnapshot } from '../../../common/backend/types';
import { address, until } from '../testing/portSuite';
import { firebaseHarness } from './testing/harness';
import { startTcpGate, type TcpGate } from './testing/tcpGate';

describeOnFirestore('listeners while offline', 'the firebase adapter', (firestore) => {
  let gate: TcpGate;
  let harness: Awaited<ReturnType<typeof firebaseHarness>>;

  beforeAll(async () => {
    gate = await startTcpGate(firestore);
    harness = await firebaseHarness({
      projectId: emulatorEnv.projectId(),
      auth: emulatorEnv.auth(),
      firestore: gate.host,
    });
  });
  afterAll(async () => {
    await harness.close();
    await gate.close();
  });

  test('a listener started offline waits for the backend instead of reporting the document missing', async () => {
    const email = address('offline');
    const writer = await harness.open();
    const reader = await harness.open();
    try {
      const { user } = await writer.backend.auth.createUserWithEmailAndPassword(email, 'secret1');
      const path = `users/${user.uid}`;
      await writer.backend.firestore.writeBatch().set(path, { name: 'Ann' }).commit();

      gate.shut();
      await reader.backend.auth.signInWithEmailAndPassword(email, 'secret1');
      const seen: (Record<string, unknown> | null)[] = [];
      const stop = reader.backend.firestore.onSnapshot(path, {
        next: (s: DocumentSnapshot) => seen.push(s.exists() ? (s.data() ?? {}) : null),
      });
      // A one-time read of the same client fails once the SDK counts itself offline, and the
      // listener has been told of that state by then.
      await expect(reader.backend.firestore.getDoc(path)).rejects.toMatchObject({
        code: 'unavailable',
      });
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toEqual([]);

      gate.open();
      await until(() => seen.length > 0, 'the stored document', 30_000);
      stop();
      expect(seen).toEqual([{ name: 'Ann' }]);
    } finally {
      await reader.close();
      await writer.close();
    }
  });
});
