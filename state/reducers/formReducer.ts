import { createReducer, type ActionReducerMapBuilder, type PayloadAction } from '@reduxjs/toolkit';

import type { InfoChangedPayload } from '../actions';

/** A form's info-changed creator: its type, and a test that names the form it belongs to. */
type InfoChangedCreator<Form> = {
  type: string;
  match: (action: unknown) => action is PayloadAction<InfoChangedPayload<Form>>;
};

/**
 * The reducer of one form slice. Info changed sets the one field named by `prop` (a name that is
 * not a field of the form changes nothing, so a slice always holds exactly its own fields); clear
 * puts every field back to its initial value; `extra` adds the form's own actions. Every handled
 * action yields a new record, also when a value stays the same.
 */
export function formReducer<Form extends object>(
  initial: Form,
  infoChanged: InfoChangedCreator<NoInfer<Form>>,
  clear: { type: string } | null,
  extra?: (builder: ActionReducerMapBuilder<Form>) => void,
) {
  return createReducer(initial, (builder) => {
    builder.addCase(infoChanged.type, (state, action: PayloadAction<InfoChangedPayload<Form>>) => {
      const { prop, value } = action.payload;
      if (!Object.prototype.hasOwnProperty.call(initial, prop)) return state;
      return { ...state, [prop]: value };
    });
    if (clear) builder.addCase(clear.type, () => ({ ...initial }));
    extra?.(builder);
  });
}
