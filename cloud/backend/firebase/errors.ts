/** The SDK's failures as the port's: the same `code`, a message, and whether a retry can help. */
import { authCode } from '../../../common/backend/authErrors';
import { BackendError } from '../../../common/backend/types';

const temporaryCodes = new Set([
  authCode.networkFailed,
  authCode.tooMany,
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'resource-exhausted',
  'functions/unavailable',
  'functions/deadline-exceeded',
  'functions/resource-exhausted',
]);

/** `fallback` is the code of a failure that carries none (a plain network exception, say). */
export function toBackendError(error: unknown, fallback: string): BackendError {
  if (error instanceof BackendError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' && raw ? raw : fallback;
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : 'Backend failure';
  return new BackendError(code, message, temporaryCodes.has(code));
}

/** Runs `call`, turning whatever it throws into a BackendError. */
export async function mapped<T>(call: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toBackendError(e, fallback);
  }
}
