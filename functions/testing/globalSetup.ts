/**
 * Jest's global setup of the Firebase tests: starts the emulators once for every test file and
 * hands their hosts to the workers through the environment.
 */
import { startEmulators, projectId, type RunningEmulators } from './emulators';
import { envNames } from './env';

export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  const emulators = await startEmulators();
  (globalThis as { __yulewickEmulators?: RunningEmulators }).__yulewickEmulators = emulators;
  const { hosts, missing } = emulators;
  process.env[envNames.project] = projectId;
  process.env[envNames.auth] = hosts.auth;
  process.env[envNames.functions] = hosts.functions;
  process.env[envNames.hosting] = hosts.hosting;
  process.env[envNames.smtpPort] = String(emulators.smtpPort);
  if (hosts.firestore) process.env[envNames.firestore] = hosts.firestore;
  if (hosts.database) process.env[envNames.database] = hosts.database;
  if (missing.firestore) process.env[envNames.firestoreMissing] = missing.firestore;
  if (missing.database) process.env[envNames.databaseMissing] = missing.database;
  const running = Object.keys(hosts).join(', ');
  const from = emulators.firestoreFrom ? ` (Firestore: ${emulators.firestoreFrom})` : '';
  console.log(`\nFirebase emulators up in ${Date.now() - started} ms: ${running}${from}`);
}
