/** Callable Cloud Functions of the project, in the default region. */
import { httpsCallable, type Functions } from 'firebase/functions';
import type { Callable, CallablesPort } from '../../../common/backend/types';
import { mapped } from './errors';

export class FirebaseFunctions implements CallablesPort {
  constructor(readonly sdk: Functions) {}

  /**
   * Sends nothing by itself; each call of the returned function makes one request.
   */
  httpsCallable<Q = unknown, R = unknown>(name: string): Callable<Q, R> {
    const call = httpsCallable<Q, R>(this.sdk, name);
    return (data: Q) =>
      mapped(async () => {
        // Only the data is passed on. A failure without a code becomes 'functions/unavailable',
        // which counts as temporary.
        const result = await call(data);
        return { data: result.data };
      }, 'functions/unavailable');
  }
}
