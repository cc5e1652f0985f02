/** The refusal of a read or write that the access rules do not allow, as errors and answers. */
import type { WireError } from '../../common/backend/protocol';
import { BackendError } from '../../common/backend/types';

export function deniedError(path: string): WireError {
  return { code: 'permission-denied', message: `Missing or insufficient permissions: ${path}` };
}

export function denied(path: string): BackendError {
  const e = deniedError(path);
  return new BackendError(e.code, e.message);
}
