/*
 * Runs short sequences of help actions through the reducer, from its own initial state, and checks
 * the one id it holds.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { clearHelpCenterItemId, setHelpCenterItemId } from '../actions';
import { helpReducer } from './help';

describe('help', () => {
  test.each([
    { course: 'none open at the start', actions: [], expected: '' },
    { course: 'opening an article', actions: [setHelpCenterItemId('5')], expected: '5' },
    {
      course: 'opening another',
      actions: [setHelpCenterItemId('5'), setHelpCenterItemId('12')],
      expected: '12',
    },
    {
      course: 'closing it',
      actions: [setHelpCenterItemId('5'), clearHelpCenterItemId()],
      expected: '',
    },
  ])('$course', ({ actions, expected }) => {
    // The inner call with `undefined` makes the reducer supply its initial state. With no actions,
    // `reduce` returns that start state unchanged.
    expect(
      (actions as UnknownAction[]).reduce(helpReducer, helpReducer(undefined, { type: 'start' })),
    ).toStrictEqual({
      help_item_id: expected,
    });
  });
});
