/** Where the web app keeps the sign-in: the browser's local storage, across reloads. */
import { browserLocalPersistence, type Persistence } from 'firebase/auth';

export function defaultPersistence(): Persistence {
  return browserLocalPersistence;
}
