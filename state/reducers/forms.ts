import { combineReducers } from '@reduxjs/toolkit';

import { addAccountFormReducer } from './addAccountForm';
import { blacklistFormReducer } from './blacklistForm';
import { deleteAccountFormReducer } from './deleteAccountForm';
import { deleteGroupFormReducer } from './deleteGroupForm';
import { deleteParticipantFormReducer } from './deleteParticipantForm';
import { groupFormReducer } from './groupForm';
import { loginFormReducer } from './loginForm';
import { logoutFormReducer } from './logoutForm';
import { matchGroupFormReducer } from './matchGroupForm';
import { participantFormReducer } from './participantForm';
import { resetMatchFormReducer } from './resetMatchForm';
import { revealRecipientFormReducer } from './revealRecipientForm';

/** What each screen or dialog is working on, one slice per form. */
export const formsReducer = combineReducers({
  addAccount: addAccountFormReducer,
  deleteAccount: deleteAccountFormReducer,
  login: loginFormReducer,
  logout: logoutFormReducer,
  blacklist: blacklistFormReducer,
  group: groupFormReducer,
  matchGroup: matchGroupFormReducer,
  participant: participantFormReducer,
  deleteGroup: deleteGroupFormReducer,
  resetMatch: resetMatchFormReducer,
  deleteParticipant: deleteParticipantFormReducer,
  revealRecipient: revealRecipientFormReducer,
});
