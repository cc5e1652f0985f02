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

describe('a link in a language', () => {
  const page = async (link: string) => {
    const res = await fetch(link);
    const html = await res.text();
    const lang = /<html lang="([^"]*)">/.exec(html)?.[1];
    const hi = /<h1>([\s\S]*?)<\/h1>/.exec(html)?.[1];
    const text = /<\/h1>\n<p>([\s\S]*?)<\/p>/.exec(html)?.[1];
    const recipient = /<p class="name">([\s\S]*?)<\/p>/.exec(html)?.[1] ?? null;
    return { status: res.status, lang, hi, text, recipient };
  };
  // The path of a link; the server's origin is known only once the tests run.
  const link = (language?: string) => getDrawNameUrl('Ann', 'Bob', '', language);

  test.each([
    ['?l=de', link('de'), { lang: 'de', hi: 'Hallo Ann', text: 'Du wichtelst für' }],
    [
      '?l=pt-BR',
      link('pt-BR'),
      { lang: 'pt-BR', hi: 'Oi, Ann', text: 'Você é o amigo secreto de' },
    ],
    ['no marker', link(), { lang: 'en', hi: 'Hi Ann', text: 'You are the Secret Santa of' }],
    [
      'the marker of English',
      link('en'),
      { lang: 'en', hi: 'Hi Ann', text: 'You are the Secret Santa of' },
    ],
    [
      'an unknown tag',
      `${link()}?l=xx`,
      { lang: 'en', hi: 'Hi Ann', text: 'You are the Secret Santa of' },
    ],
  ])('with %s shows its language', async (_what, url, want) => {
    expect(await page(server.url + url)).toEqual({ status: 200, ...want, recipient: 'Bob' });
  });

  test('an English link holds no marker; an incomplete one answers in its language', async () => {
    expect(link('en')).toBe(link());
    expect(link()).not.toContain('?');
    expect(await page(`${server.url}/draw-name/Ann/?l=fr`)).toEqual({
      status: 404,
      lang: 'fr',
      hi: 'Ce lien est incomplet',
      text: 'Demande à la personne qui organise de te le renvoyer.',
      recipient: null,
    });
  });
});
