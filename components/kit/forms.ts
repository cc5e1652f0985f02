import { log } from '../../cloud/log';
import type { InfoChangedPayload } from '../../state/actions';
import type { AppDispatch } from '../../state/store';

/** A form's info-changed creator: sets one field of the form `F`. */
export type FieldSetter<F> = <K extends keyof F>(info: InfoChangedPayload<F, K>) => unknown;

/** What counts as a success when the answer speaks for itself. */
type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

type KeysOf<F, V> = { [K in keyof F]-?: F[K] extends V ? K : never }[keyof F];

/** Sets the fields of a form named in `fields`, one info-changed action each, in their order. */
export function setFields<F>(dispatch: AppDispatch, changed: FieldSetter<F>, fields: Partial<F>) {
  for (const prop of Object.keys(fields) as (keyof F)[]) {
    dispatch(
      changed({ prop, value: fields[prop] as F[typeof prop] }) as Parameters<AppDispatch>[0],
    );
  }
}

/** The error line of a form whose save failed for a reason the user cannot act on. */
export const failureText = 'Something went wrong, try again';

export type Attempt<F, T> = {
  dispatch: AppDispatch;
  /** The form's info-changed creator. */
  changed: FieldSetter<F>;
  /** The form's progress flag: on while the operation runs, off again after a failure. */
  progress?: KeysOf<F, boolean>;
  /** The form's error field: it receives the failure text. */
  error?: KeysOf<F, string>;
  /** Empty the error field before the operation starts. */
  clearError?: boolean;
  /** The operation. */
  run: () => Promise<T>;
  /** Whether the operation's answer is a success; a truthy answer is one unless said otherwise. */
  succeeded?: (answer: T) => boolean;
  /**
   * What follows a success: empty the form, go back, a toast. The progress flag stays on. It is
   * given the answer, which is a truthy one unless `succeeded` takes others for success too.
   */
  onSuccess: (answer: Truthy<T>) => void;
  /** The error text after a failure; the answer is missing when the operation threw. */
  failure?: string | ((answer: T | undefined) => string);
  /** What else follows a failure, after the flag went off and the error text is shown. */
  onFailure?: (answer: T | undefined) => void;
  /**
   * With a label, an operation that throws counts as a failure, and its error is written to the
   * console after the label. Without one the error reaches the caller.
   */
  logAs?: string;
};

/**
 * A form's main action: the progress flag on, the operation awaited, then either the success
 * steps or the flag off and the error text. Answers whether the operation succeeded.
 */
export async function attempt<F, T>(steps: Attempt<F, T>): Promise<boolean> {
  const { dispatch, changed, progress, error } = steps;
  const set = <K extends keyof F>(prop: K, value: F[K]) =>
    dispatch(changed({ prop, value }) as Parameters<AppDispatch>[0]);
  if (progress !== undefined) set(progress, true as F[typeof progress]);
  if (error !== undefined && steps.clearError) set(error, '' as F[typeof error]);
  let answer: T | undefined;
  let ok = false;
  try {
    answer = await steps.run();
    ok = steps.succeeded ? steps.succeeded(answer) : Boolean(answer);
  } catch (e) {
    if (steps.logAs === undefined) throw e;
    log(steps.logAs, e);
  }
  if (ok) {
    steps.onSuccess(answer as Truthy<T>);
    return true;
  }
  if (progress !== undefined) set(progress, false as F[typeof progress]);
  if (error !== undefined && steps.failure !== undefined) {
    const text = typeof steps.failure === 'string' ? steps.failure : steps.failure(answer);
    set(error, text as F[typeof error]);
  }
  steps.onFailure?.(answer);
  return false;
}
