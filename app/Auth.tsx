/**
 * The sign-in watcher. It reports every sign-in state of the backend to the store and, while a
 * user is signed in and neither a sign-up with a first group nor an account deletion is under
 * way, follows that user's profile document into `auth/user`. A missing profile starts the
 * carry-over of the user's legacy data (its code fetched then in a browser: ./carryOverCode),
 * whose failure goes to `auth/carryOverFailed`. It draws nothing.
 */
import { useEffect } from 'react';

import type { DocumentSnapshot } from '../common/backend/types';
import { toPlain } from '../common/backend/values';
import { myAuth, myFirestore } from '../cloud/connection';
import { log } from '../cloud/log';
import type { Profile } from '../model/documents';
import { receiveLogin, receiveLogout, receivedUserUpdate } from '../state/actions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { carryOverCode } from './carryOverCode';

export default function Auth() {
  const dispatch = useAppDispatch();
  const isAuthenticated = useAppSelector((s) => s.auth.isAuthenticated);
  const isAlsoCreatingGroup = useAppSelector((s) => s.forms.addAccount.isAlsoCreatingGroup);
  const isAttemptingDeletion = useAppSelector((s) => s.forms.deleteAccount.isAttemptingDeletion);

  // One sign-in subscription for the watcher's whole life; every report is dispatched in order.
  useEffect(
    () =>
      myAuth.onAuthStateChanged((user) => {
        if (user) dispatch(receiveLogin({ uid: user.uid, email: user.email }));
        else dispatch(receiveLogout());
      }),
    [dispatch],
  );

  // The profile listener, evaluated anew whenever one of its three conditions changes.
  useEffect(() => {
    if (isAuthenticated && isAlsoCreatingGroup) {
      log('Auth: initial group is begin created');
    }
    if (!isAuthenticated || isAlsoCreatingGroup || isAttemptingDeletion) return undefined;
    const uid = myAuth.currentUser?.uid;
    if (!uid) return undefined;

    log('Auth: conditions met to begin listening to /users/' + uid);
    let running = true;
    const stop = myFirestore.onSnapshot<Profile>(`users/${uid}`, {
      next: (snapshot: DocumentSnapshot<Profile>) => {
        if (!running) return;
        const data = snapshot.data();
        if (snapshot.exists() && data) {
          dispatch(receivedUserUpdate(toPlain(data)));
          return;
        }
        log('this user doenst have firestore /users/uid.... need to migrate from RTDB!');
        const owner = myAuth.currentUser?.uid ?? uid;
        void carryOverCode().then(({ startCarryOver }) => startCarryOver(owner, dispatch));
      },
      error: (error) => {
        if (running) log('ERROR LISTENING TO USER: ' + String(error));
      },
    });
    return () => {
      running = false;
      stop();
      log('unlistenUsers');
    };
  }, [dispatch, isAuthenticated, isAlsoCreatingGroup, isAttemptingDeletion]);

  return null;
}
