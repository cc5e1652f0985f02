/*
 * Folds connection reports over the reducer's initial state and checks the stored flag, which is
 * the opposite of the reported one: `connectionChanged(false)` gives `isBackendUnreachable: true`.
 * A repeated report leaves it true, so the flag is set from the report, not toggled.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { connectionChanged } from '../actions';
import { connectionReducer } from './connection';

describe('connection', () => {
  test.each([
    { course: 'reached at the start', actions: [], unreachable: false },
    { course: 'lost', actions: [connectionChanged(false)], unreachable: true },
    {
      course: 'lost and back',
      actions: [connectionChanged(false), connectionChanged(true)],
      unreachable: false,
    },
    {
      course: 'reported lost twice',
      actions: [connectionChanged(false), connectionChanged(false)],
      unreachable: true,
    },
  ])('$course', ({ actions, unreachable }) => {
    expect(
      (actions as UnknownAction[]).reduce(
        connectionReducer,
        connectionReducer(undefined, { type: 'start' }),
      ),
    ).toStrictEqual({ isBackendUnreachable: unreachable });
  });
});
