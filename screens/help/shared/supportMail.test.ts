/*
 * Checks the support e-mail body as an exact string: a fixed opening, then a tail that depends on
 * which fields the context holds. The cases leave fields out in turn; an id whose status is empty
 * must drop both group lines.
 */
import { supportEmailBody } from './supportMail';

describe('support e-mail body', () => {
  const start = '(describe your issue here)\n\n\n';

  test.each([
    [
      'a drawn group',
      { email: 'ada@example.org', groupId: 'g1', groupStatus: 'matched', lastMatchId: 'm9' },
      '\nEmail: ada@example.org\nGroup Status: matched\nGroup: g1\nLast match:m9',
    ],
    ['the home page', { email: 'ada@example.org' }, '\nEmail: ada@example.org'],
    [
      'no address in the profile',
      { groupId: 'g1', groupStatus: 'unmatched' },
      '\nGroup Status: unmatched\nGroup: g1',
    ],
    [
      'a group id without a status',
      { email: 'a@b.c', groupId: 'g1', groupStatus: '' },
      '\nEmail: a@b.c',
    ],
    ['nothing known', {}, ''],
  ])('%s', (_, context, tail) => {
    expect(supportEmailBody(context)).toBe(start + tail);
  });
});
