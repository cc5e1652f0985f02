/**
 * Starting the carry-over of the signed-in account, from the sign-in watcher and from the home
 * page's "Try again": a failure reaches the store, unless another account (or none) is signed in
 * by the time it ends.
 */
import { attemptTransformToNewSchema } from '../../../cloud/carryOver';
import { myAuth } from '../../../cloud/connection';
import { log } from '../../../cloud/log';
import { carryOverFailed } from '../../../state/actions';
import type { AppDispatch } from '../../../state/store';

export function startCarryOver(uid: string, dispatch: AppDispatch): void {
  void attemptTransformToNewSchema(uid, (outcome) => {
    if (outcome === 'failed' && myAuth.currentUser?.uid === uid) dispatch(carryOverFailed());
  }).then(
    (result) => log(result),
    (error: unknown) => log(error),
  );
}
