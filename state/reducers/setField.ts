import type { InfoChangedPayload } from '../actions';

/**
 * The form with the one field named by `info.prop` set to `info.value`. A name that is not a
 * field of the form changes nothing, so a form slice always holds exactly its own fields.
 */
export function setField<Form extends object>(
  initial: Form,
  state: Form,
  info: InfoChangedPayload<Form>,
): Form {
  if (!Object.prototype.hasOwnProperty.call(initial, info.prop)) return state;
  return { ...state, [info.prop]: info.value };
}
