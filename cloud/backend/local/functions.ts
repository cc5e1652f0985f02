/** Callable functions over the local server. */
import type { Callable, CallablesPort } from '../../../common/backend/types';
import type { LocalClient } from './client';

/** Request data travels as JSON; a field without a value is sent as null. */
function toJson(data: unknown): unknown {
  if (data === undefined) return null;
  return JSON.parse(JSON.stringify(data, (_key, v: unknown) => (v === undefined ? null : v)));
}

export class LocalFunctions implements CallablesPort {
  constructor(private readonly client: LocalClient) {}

  httpsCallable<Q = unknown, R = unknown>(name: string): Callable<Q, R> {
    return async (data: Q) => {
      const result = (await this.client.request('call', { name, data: toJson(data) }, 'fn')) as {
        data: R;
      };
      return { data: result.data };
    };
  }
}
