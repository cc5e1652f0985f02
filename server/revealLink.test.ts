/**
 * Reveal links from end to end: built by the app's own function, opened on the real server, and
 * the names read back from the page it serves. Links shared before each name was escaped on its
 * own still open.
 */
import { caesarShift, revealRotation } from '../common/caesar';
import { getDrawNameUrl } from '../common/resend';
import { revealNames, shownNames } from './testing/fixtures/revealNames';
import { startTestServer } from './testing/testkit';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function open(link: string) {
  const res = await fetch(link);
  return { status: res.status, ...shownNames(await res.text()) };
}

describe('a link the app builds', () => {
  // Each name is a giver once and, paired with another, a recipient once.
  test.each(revealNames.map(([what, name], i) => [what, name, revealNames.at(i - 1)![1]]))(
    'carries names with %s unchanged',
    async (_what, giver, recipient) => {
      const link = getDrawNameUrl(giver, recipient, server.url);
      const path = link.slice(server.url.length);
      // Two segments under /draw-name/, neither holding a query or a fragment.
      expect(path).toMatch(/^\/draw-name\/[^/?#]+\/[^/?#]+$/);
      expect(await open(link)).toEqual({ status: 200, giver, recipient });
      // Parameters that a messaging app appends change nothing.
      expect(await open(`${link}?fbclid=IwAR0abc&utm_source=chat`)).toEqual({
        status: 200,
        giver,
        recipient,
      });
    },
  );
});

describe('a link shared before each name was escaped on its own', () => {
  const scrambled = (name: string) => caesarShift(name, revealRotation);
  /** The earlier builder: each name encoded the way a whole address is. */
  const wholeAddressLink = (giver: string, recipient: string) =>
    `${server.url}/draw-name/${encodeURI(giver)}/${encodeURI(scrambled(recipient))}`;

  test.each([
    ['Mary Ann', 'Bob'],
    ['Zoë', 'José Ñúñez'],
    ['Who?', 'AC/DC? Who & me'],
    ['100%', 'Half%20Half'],
    ['C++ Cat', '<b>Eve</b> & co'],
  ])('encoded as a whole address: %p gives to %p', async (giver, recipient) => {
    expect(await open(wholeAddressLink(giver, recipient))).toEqual({
      status: 200,
      giver,
      recipient,
    });
  });

  test.each([
    ['a lone percent sign', '100%', '5%'],
    ['an escape that is no UTF-8', '%E0%A4%A', 'Bob'],
    ['a percent sign before letters', '%zz', 'Ann%'],
  ])('not encoded at all, with %s: the names as they stand', async (_what, giver, recipient) => {
    const link = `${server.url}/draw-name/${giver}/${scrambled(recipient)}`;
    expect(await open(link)).toEqual({ status: 200, giver, recipient });
  });

  test.each(['/draw-name/Ann', '/draw-name/Ann/', '/draw-name//Bob', '/draw-name/Ann?x=1'])(
    '%s is incomplete',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('This link is incomplete');
    },
  );
});
