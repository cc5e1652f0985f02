/*
 * Compares the address `mailtoUrl` builds from each draft with an exact string, then parses its
 * query and compares subject and body with the draft's own, so the escapes are checked both as
 * written and as read back.
 */
import { mailtoUrl } from './mailto';

test.each([
  [
    'blanks, line breaks and quotes in subject and body',
    {
      recipients: ['a@x.example', 'b@y.example'],
      subject: 'Did you get your Secret Santa match?',
      body: "Hi all,\n\nDid you get an email from 'Yulewick'?\n",
    },
    'mailto:a@x.example,b@y.example?subject=Did%20you%20get%20your%20Secret%20Santa%20match%3F' +
      "&body=Hi%20all%2C%0A%0ADid%20you%20get%20an%20email%20from%20'Yulewick'%3F%0A",
  ],
  [
    'a plus sign, an ampersand and an equals sign in the values',
    { recipients: ['c+tag@z.example'], subject: 'A & B = 1+1', body: 'x&body=y' },
    'mailto:c+tag@z.example?subject=A%20%26%20B%20%3D%201%2B1&body=x%26body%3Dy',
  ],
  ['no recipient and no text', {}, 'mailto:'],
  [
    'an address that needs escapes',
    { recipients: ['"a b"@x.example'] },
    'mailto:%22a%20b%22@x.example',
  ],
])('a mailto address with %s', (_case, draft, url) => {
  expect(mailtoUrl(draft)).toBe(url);
  // Read back the way a mail program does: percent escapes only, "+" stays a plus sign.
  const query = new URLSearchParams(url.split('?')[1]?.replace(/\+/g, '%2B') ?? '');
  // `get` answers null for a field the address leaves out, while the draft has undefined there;
  // `?? undefined` makes the two equal. For `mailto:` the split finds no query, so both fields
  // read as missing.
  expect(query.get('subject') ?? undefined).toBe((draft as { subject?: string }).subject);
  expect(query.get('body') ?? undefined).toBe((draft as { body?: string }).body);
});
