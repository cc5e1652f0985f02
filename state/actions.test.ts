/*
 * Holds the action module and the `catalogue` rows to each other in both directions: each row's
 * type and creator must be exported and behave as listed, and an exported type without a row fails
 * the last test.
 */
import * as actions from './actions';
import { catalogue } from './testing/catalogue';

type Creator = (...args: unknown[]) => unknown;

describe('action catalogue', () => {
  test.each(catalogue)('$type is exported with its own name as text', ({ type }) => {
    expect((actions as Record<string, unknown>)[type]).toBe(type);
  });

  test.each(catalogue)('$creator makes a $kind $type', ({ creator, kind, args, action }) => {
    const make = (actions as Record<string, unknown>)[creator] as Creator;
    expect(typeof make).toBe('function');
    const made = make(...args);

    if (kind === 'plain') {
      // Strict equality tells `{type}` from `{type, payload: undefined}`, which `toEqual` would
      // accept.
      expect(made).toStrictEqual(action);
      return;
    }
    // A deferred action dispatches exactly one plain record and hands back what dispatch returns.
    expect(typeof made).toBe('function');
    // Returns its argument so that the identity check below can show the record was handed back.
    const dispatch = jest.fn((a: actions.AppAction) => a);
    const returned = (made as actions.DeferredAction)(dispatch, () => ({}));
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch.mock.calls[0][0]).toStrictEqual(action);
    expect(returned).toBe(dispatch.mock.calls[0][0]);
  });

  test('the catalogue has no type beyond those listed', () => {
    const exportedTypes = Object.entries(actions)
      .filter(([name, value]) => /^[A-Z_]+$/.test(name) && value === name)
      .map(([name]) => name)
      .sort();
    // Export names are unique, so a type listed in two rows fails here too.
    expect(exportedTypes).toEqual(catalogue.map((row) => row.type).sort());
  });
});
