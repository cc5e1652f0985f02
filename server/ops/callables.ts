/**
 * The `call` operation: runs one of the server's callables by name as the connection's account.
 * Log lines are limited per client address.
 */
import { HandlerError, type Caller } from '../handlers/context';
import { RateLimiter } from '../net/ratelimit';
import type { OpTable } from './types';

export type Callable = (caller: Caller, data: unknown, client: string) => Promise<unknown>;

export function callableOps(callables: Record<string, Callable>): OpTable<'call'> {
  const logLines = new RateLimiter(120, 60_000);
  return {
    call: async (conn, req) => {
      const fn = Object.prototype.hasOwnProperty.call(callables, req.name)
        ? callables[req.name]
        : undefined;
      if (!fn) throw new HandlerError('not-found' as const, `No function named ${req.name}`);
      if (req.name === 'logInFunctions' && !logLines.take(conn.client)) {
        throw new HandlerError('resource-exhausted', 'Too many log lines');
      }
      const caller = conn.session ? { uid: conn.session.uid } : null;
      return { data: (await fn(caller, req.data, conn.client)) ?? null };
    },
  };
}
