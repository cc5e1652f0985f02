/*
 * Runs one shared set of checks over a table of forms, then covers the two slices with an action
 * of their own: the blacklist's partial clear and the sign-out dialog's toggle. Each row gives a
 * form's creators and its expected initial record, and the tests walk that record's entries, so a
 * field listed there is set and checked without further code. Actions go through a newly made
 * store in each test, so dispatch and the root reducer are exercised too and no state passes
 * between tests.
 */
import * as a from '../actions';
import { configureStore, type AppDispatch, type RootState } from '../store';
import { participants } from '../testing/catalogue';

type Forms = RootState['forms'];
type FormName = keyof Forms;
type Dispatchable = a.AppAction | a.DeferredAction;
/**
 * Each creator is typed for the fields of its own form. Casting them to this loose shape lets one
 * loop call them all, and lets a test send a name that is not a field.
 */
type InfoChanged = (info: { prop: string; value: unknown }) => Dispatchable;

/**
 * The initial records are written out here instead of imported, so a changed default in the
 * reducers fails a test until this table is changed too. A null `clear` marks a form without a
 * clear action.
 */
const forms: {
  name: FormName;
  infoChanged: InfoChanged;
  clear: (() => Dispatchable) | null;
  initial: object;
}[] = [
  {
    name: 'addAccount',
    infoChanged: a.addAccountFormInfoChanged as InfoChanged,
    clear: a.addAccountFormClear,
    initial: {
      name: '',
      email: '',
      password: '',
      isAttemptingAddAcount: false,
      isAlsoCreatingGroup: false,
      addAccountError: '',
    },
  },
  {
    name: 'deleteAccount',
    infoChanged: a.deleteAccountFormInfoChanged as InfoChanged,
    clear: a.deleteAccountFormClear,
    initial: { isAttemptingDeletion: false, error: '' },
  },
  {
    name: 'login',
    infoChanged: a.loginFormInfoChanged as InfoChanged,
    clear: a.loginFormClear,
    initial: {
      email: '',
      password: '',
      isAttemptingLogin: false,
      loginError: '',
      resetPasswordModalVisible: false,
      resetPasswordError: '',
      isAttemptingResetPasswordSend: false,
    },
  },
  {
    name: 'logout',
    infoChanged: a.logoutFormInfoChanged as InfoChanged,
    clear: null,
    initial: { show_logout_modal: false, logoutError: '' },
  },
  {
    name: 'blacklist',
    infoChanged: a.blacklistFormInfoChanged as InfoChanged,
    clear: a.blacklistFormClear,
    initial: {
      group_id: '',
      participants: {},
      participant_id: '',
      participant_pending_blacklist_update: [],
      isAttemptingSave: false,
      error: '',
    },
  },
  {
    name: 'group',
    infoChanged: a.groupFormInfoChanged as InfoChanged,
    clear: a.groupFormClear,
    initial: {
      group_name: '',
      price_min: '',
      price_max: '',
      price_currency: '',
      instructions: '',
      language: '',
      wishlist_setting: 'on',
      isAttemptingSave: false,
      error: '',
      editing_group_id: '',
    },
  },
  {
    name: 'matchGroup',
    infoChanged: a.matchGroupFormInfoChanged as InfoChanged,
    clear: a.matchGroupFormClear,
    initial: {
      group_id: '',
      group_name: '',
      price_min: '',
      price_max: '',
      price_currency: '',
      instructions: '',
      participants: {},
      creator_participant_id: '',
      wishlist_setting: '',
      match_history: '',
      isAttemptingMatch: false,
      error: '',
    },
  },
  {
    name: 'participant',
    infoChanged: a.participantFormInfoChanged as InfoChanged,
    clear: a.participantFormClear,
    initial: {
      group_id: '',
      name: '',
      email: '',
      participants: {},
      isAttemptingSave: false,
      error: '',
      new_participant_id: '',
      editing_participant_id: '',
    },
  },
  {
    name: 'deleteGroup',
    infoChanged: a.deleteGroupFormInfoChanged as InfoChanged,
    clear: a.deleteGroupFormClear,
    initial: { group_id: '', group_name: '', isAttemptingDeletion: false, error: '' },
  },
  {
    name: 'resetMatch',
    infoChanged: a.resetMatchFormInfoChanged as InfoChanged,
    clear: a.resetMatchFormClear,
    initial: { group_id: '', group_name: '', match_id: '', isAttemptingReset: false, error: '' },
  },
  {
    name: 'deleteParticipant',
    infoChanged: a.deleteParticipantFormInfoChanged as InfoChanged,
    clear: a.deleteParticipantFormClear,
    initial: {
      group_id: '',
      participant_id: '',
      participants: {},
      name: '',
      isAttemptingDeletion: false,
      error: '',
    },
  },
  {
    name: 'revealRecipient',
    infoChanged: a.revealRecipientFormInfoChanged as InfoChanged,
    clear: a.revealRecipientFormClear,
    initial: { name: '', recipient_name: '', match_id: '' },
  },
];

/** A value unlike the field's initial one, of the kind the screens put there. */
function sampleFor(prop: string, initial: unknown): unknown {
  if (typeof initial === 'boolean') return !initial;
  // Arrays must be tested before objects, since `typeof []` is also 'object';
  // `participant_pending_blacklist_update` would otherwise get the participants map.
  if (Array.isArray(initial)) return ['p2', 'p3'];
  // `match_history` starts as a string but is filled with a map, so it is picked by name before
  // the fallback could give it 'match_history text'.
  if (prop === 'match_history') return { m1: { seconds: 300, nanoseconds: 0 } };
  if (typeof initial === 'object') return participants;
  // For example, `email` becomes 'email text', and `wishlist_setting` goes from 'on' to
  // 'wishlist_setting text'.
  return `${prop} text`;
}

/**
 * Leaves no field at its initial value, so a clear that misses one shows up in the comparison that
 * follows.
 */
function setEveryField(dispatch: AppDispatch, form: (typeof forms)[number]) {
  for (const [prop, initial] of Object.entries(form.initial)) {
    dispatch(form.infoChanged({ prop, value: sampleFor(prop, initial) }));
  }
}

describe.each(forms)('forms/$name', (form) => {
  test('starts with exactly its fields at their initial values', () => {
    expect(configureStore().getState().forms[form.name]).toStrictEqual(form.initial);
  });

  test('info changed sets the one named field and keeps every other', () => {
    const store = configureStore();
    for (const [prop, initial] of Object.entries(form.initial)) {
      // Read anew in each round because the fields set earlier stay set; comparing with it catches
      // a dispatch that resets one of them.
      const before = store.getState().forms[form.name];
      const value = sampleFor(prop, initial);
      store.dispatch(form.infoChanged({ prop, value }));
      const after = store.getState().forms[form.name];
      expect(after).not.toBe(before);
      expect(after).toStrictEqual({ ...before, [prop]: value });
    }
  });

  test('info changed naming no field of the form changes nothing', () => {
    const store = configureStore();
    const before = store.getState().forms[form.name];
    store.dispatch(form.infoChanged({ prop: 'not_a_field', value: 'x' }));
    // `toString` is found on plain objects through their prototype, so this line catches a reducer
    // that looks names up with `in` instead of asking for own properties.
    store.dispatch(form.infoChanged({ prop: 'toString', value: 'x' }));
    // It has to be the same object, not just an equal one, so that selectors see no change.
    expect(store.getState().forms[form.name]).toBe(before);
  });

  if (form.clear) {
    // The local constant keeps the non-null type inside the test callback, where TypeScript drops
    // the narrowing of `form.clear`. The sign-out form has no clear, so this test is not
    // registered for it.
    const clear = form.clear;
    test('clear puts every field back to its initial value', () => {
      const store = configureStore();
      setEveryField(store.dispatch, form);
      const filled = store.getState().forms[form.name];
      store.dispatch(clear());
      expect(store.getState().forms[form.name]).not.toBe(filled);
      expect(store.getState().forms[form.name]).toStrictEqual(form.initial);
    });
  }
});

describe('forms/blacklist partial clear', () => {
  test('ends one participant while the group and its participants stay; a full clear empties them', () => {
    const store = configureStore();
    setEveryField(
      store.dispatch,
      forms.find((f) => f.name === 'blacklist')!,
    );
    // Each field holds a sample by now. The group id and the participants map must survive, while
    // the participant's id, pending list, saving flag and error go back to their initial values.
    store.dispatch(a.blacklistFormPartialClear());
    expect(store.getState().forms.blacklist).toStrictEqual({
      group_id: 'group_id text',
      participants,
      participant_id: '',
      participant_pending_blacklist_update: [],
      isAttemptingSave: false,
      error: '',
    });
    store.dispatch(a.blacklistFormClear());
    expect(store.getState().forms.blacklist).toMatchObject({ group_id: '', participants: {} });
  });
});

describe('forms/logout dialog toggle', () => {
  test.each([
    { toggles: 1, shown: true },
    { toggles: 2, shown: false },
    { toggles: 3, shown: true },
  ])(
    '$toggles toggles leave the dialog shown: $shown, the error untouched',
    ({ toggles, shown }) => {
      const store = configureStore();
      store.dispatch(a.logoutFormInfoChanged({ prop: 'logoutError', value: 'Try again' }));
      // From false, successive toggles give true, false, true. The error set beforehand shows that
      // a toggle keeps the other field.
      for (let i = 0; i < toggles; i++) store.dispatch(a.logoutModalToggle());
      expect(store.getState().forms.logout).toStrictEqual({
        show_logout_modal: shown,
        logoutError: 'Try again',
      });
    },
  );

  test('setting the error keeps the dialog as it was', () => {
    const store = configureStore();
    store.dispatch(a.logoutModalToggle());
    store.dispatch(a.logoutFormInfoChanged({ prop: 'logoutError', value: 'Network' }));
    expect(store.getState().forms.logout.show_logout_modal).toBe(true);
  });
});
