/**
 * Tests that run on the Firestore emulator are grouped under one title, which the run's closing
 * report counts (./firestoreReporter.js); where the emulator is missing they are skipped with the
 * one line that says why.
 */
import { describeSkipped } from '../../cloud/backend/testing/portSuite';
import { emulatorEnv } from './env';

/** The title every test on the Firestore emulator is grouped under. */
export const onFirestoreTitle = 'on the Firestore emulator';

/**
 * Runs the tests `body` describes on the emulator, handing it its `host:port`; without it, says
 * that `part` through `label` is skipped and why.
 */
export function describeOnFirestore(part: string, label: string, body: (host: string) => void) {
  const host = emulatorEnv.firestore();
  if (!host) {
    const why = emulatorEnv.firestoreMissing() ?? 'not started';
    describeSkipped(part, label, `no Firestore emulator (${why})`);
  } else {
    describe(onFirestoreTitle, () => body(host));
  }
}
