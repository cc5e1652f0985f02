/** Stops the emulators that the global setup started. */
import type { RunningEmulators } from './emulators';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __yulewickEmulators?: RunningEmulators };
  await holder.__yulewickEmulators?.stop();
  holder.__yulewickEmulators = undefined;
}
