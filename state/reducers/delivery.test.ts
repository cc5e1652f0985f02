/*
 * Folds deliveries and closings over the delivery reducer and compares the whole slice after each
 * course. The cases keep apart a missing document and one without participants: both give an empty
 * `participants`, but only the second sets `exists` to true.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { clearDelivery, receivedDeliveryUpdate } from '../actions';
import { delivery } from '../testing/catalogue';
import { deliveryReducer } from './delivery';

describe('delivery', () => {
  // Expected both at the start and after closing, so closing must leave nothing of the followed
  // match.
  const empty = { match_id: '', exists: false, participants: {} };
  test.each([
    { course: 'nothing followed at the start', actions: [], expected: empty },
    {
      course: 'the states of a match',
      actions: [receivedDeliveryUpdate(delivery, 'm1')],
      expected: { match_id: 'm1', exists: true, participants: delivery.participants },
    },
    {
      course: 'a match without states (drawn before they were kept)',
      actions: [receivedDeliveryUpdate(undefined, 'm1')],
      expected: { match_id: 'm1', exists: false, participants: {} },
    },
    {
      course: 'a delivery replaces the last as a whole',
      actions: [
        receivedDeliveryUpdate(delivery, 'm1'),
        receivedDeliveryUpdate({ participants: { p3: {} } }, 'm2'),
      ],
      expected: { match_id: 'm2', exists: true, participants: { p3: {} } },
    },
    {
      course: 'a document delivered without participants yet',
      actions: [receivedDeliveryUpdate({ roles: { u1: 'group_owner' } }, 'm1')],
      expected: { match_id: 'm1', exists: true, participants: {} },
    },
    {
      course: 'closing',
      actions: [receivedDeliveryUpdate(delivery, 'm1'), clearDelivery()],
      expected: empty,
    },
  ])('$course', ({ actions, expected }) => {
    // Strict comparison also rejects leftovers: after `m2` arrives, only `p3` may remain, with
    // nothing merged from `m1`.
    expect(
      (actions as UnknownAction[]).reduce(
        deliveryReducer,
        deliveryReducer(undefined, { type: 'start' }),
      ),
    ).toStrictEqual(expected);
  });
});
