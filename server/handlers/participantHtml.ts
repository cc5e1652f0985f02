/**
 * The HTML of the participant's page, for both hosts: the start (the group and one button), the
 * open page (the recipient, the details, both wish lists and the forms of one's own), and the
 * pages of a replaced, unknown or overused link. No script anywhere; one stylesheet, allowed by
 * its hash; every text escaped. The start, open and replaced pages are in the group's language,
 * the others, which know no group, in the first language of the request's Accept-Language that
 * the pages are written in (`PageTexts`). The policy is in the page too, for a host whose own
 * headers take the place of the page's (Firebase Hosting sets one policy for every path).
 * Readable at phone and desktop sizes, in the reveal page's look.
 */
import { createHash } from 'node:crypto';
import {
  fill,
  mailLanguage,
  textsOf,
  type MailLanguage,
  type Say,
} from '../../common/i18n/backendTexts';
import { acceptedLanguages, pickLanguage, SOURCE_LANGUAGE } from '../../common/i18n/languages';
import { style as revealStyle } from '../net/pages';
import { escapeHtml as e } from './text';
import { MAX_WISH_CHARS, MAX_WISHES, type Wish } from './wishes';

const flakes = 14;

const style =
  revealStyle +
  `
  body { overflow-x: hidden; overflow-y: auto; padding: 24px 0; align-items: flex-start; }
  .card { text-align: left; margin: auto; }
  .center, h1 { text-align: center; }
  textarea { width: 100%; padding: 10px; font: 16px/1.4 Georgia, 'Times New Roman', serif;
    border: 1px solid #bbb; border-radius: 8px; resize: vertical; }
  h2 { font-size: 21px; color: #163d23; margin: 24px 0 8px; }
  ul, ol { padding-left: 22px; margin: 8px 0; }
  li { margin: 8px 0; font-size: 17px; line-height: 1.4; overflow-wrap: anywhere; }
  a { color: #8e1820; overflow-wrap: anywhere; }
  .note { color: #163d23; font-weight: bold; }
  .own { border-top: 1px solid #e4dccd; padding-top: 10px; margin-top: 10px; }
  .own form { margin-top: 4px; }
  .own button { margin-top: 8px; }
  button.quiet { background: #fff; color: #8e1820; border: 1px solid #8e1820; }
  .details p { font-size: 16px; }
  @media (prefers-color-scheme: dark) {
    h2, .note { color: #8fd3a0; }
    a { color: #ff9c9c; }
    .own { border-top-color: #3a403b; }
    textarea { background: #121512; color: #ece8e1; border-color: #5a605b; }
    button.quiet { background: #1d211e; color: #ff9c9c; border-color: #ff9c9c; }
  }
` +
  Array.from({ length: flakes }, (_, i) => {
    const left = (i * 37) % 100;
    const size = 12 + ((i * 7) % 14);
    const duration = 7 + ((i * 5) % 9);
    const delay = -((i * 3) % 11);
    return (
      `  .f${i} { left: ${left}vw; font-size: ${size}px; animation-duration: ${duration}s; ` +
      `animation-delay: ${delay}s; }\n`
    );
  }).join('');

const styleHash = createHash('sha256').update(style, 'utf8').digest('base64');

/** What the page may load and where its forms may go; its meta tag holds all but the framing. */
const pagePolicy = `default-src 'none'; style-src 'sha256-${styleHash}'; form-action 'self'`;

/** The headers of every answer of the participant's page. */
export const participantHeaders: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': `${pagePolicy}; frame-ancestors 'none'; base-uri 'none'`,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex',
  'cache-control': 'no-store',
};

function page(title: string, body: string, center = false, language = 'en'): string {
  const snow = Array.from(
    { length: flakes },
    (_, i) => `<span class="flake f${i}" aria-hidden="true">❄</span>`,
  ).join('');
  return `<!doctype html>
<html lang="${e(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<meta name="referrer" content="no-referrer">
<meta http-equiv="Content-Security-Policy" content="${pagePolicy}; base-uri 'none'">
<title>${e(title)}</title>
<style>${style}</style>
</head>
<body>
${snow}
<main class="card${center ? ' center' : ''}">
${body}
</main>
</body>
</html>`;
}

/** The address the forms of the page post to. */
const action = (token: string, open: boolean) => `/p/${e(token)}${open ? '/open' : ''}`;

/**
 * A text of the page as HTML: the text with only what markup needs escaped (its apostrophes
 * stay), its values escaped whole.
 */
function html(say: Say, key: string, values: Record<string, string> = {}): string {
  const template = say(key).replace(/[&<>]/g, (c) => e(c));
  return fill(template, Object.fromEntries(Object.entries(values).map(([k, v]) => [k, e(v)])));
}

/** The texts of a page in one language, and its tag. */
export interface PageTexts {
  say: Say;
  language: string;
}

/** The texts of the pages in `language`. */
export function pageTextsIn(language: MailLanguage): PageTexts {
  return { say: textsOf(language), language };
}

/** The texts of a page that knows no group, in the language its request asks for. */
export function requestTexts(acceptLanguage: string | undefined): PageTexts {
  return pageTextsIn(mailLanguage(pickLanguage(acceptedLanguages(acceptLanguage))));
}

const english = pageTextsIn(SOURCE_LANGUAGE);

export function startPage(token: string, groupName: string, texts = english): string {
  const { say } = texts;
  return page(
    say('participantPage.title'),
    `<h1>${e(groupName)}</h1>
<p>${html(say, 'participantPage.ready')}</p>
<form method="post" action="${action(token, false)}">
<input type="hidden" name="do" value="show">
<button type="submit">${html(say, 'participantPage.show')}</button>
</form>`,
    true,
    texts.language,
  );
}

export interface OpenPageData {
  token: string;
  groupName: string;
  recipientName: string;
  details: string[];
  /** Absent when the group's wish lists are off. */
  lists?: { theirs: Wish[]; mine: Wish[] };
  /** "Saved." and the like, or an error line. */
  outcome?: { ok: boolean; line: string };
  texts?: PageTexts;
}

function wishLink(url: string | undefined): string {
  return url ? ` <a href="${e(url)}" rel="noopener noreferrer nofollow">${e(url)}</a>` : '';
}

function ownWish(token: string, w: Wish, n: number, say: Say): string {
  const id = `w${n}`;
  const number = { n: String(n) };
  return `<li class="own">
<form method="post" action="${action(token, true)}">
<input type="hidden" name="do" value="edit">
<input type="hidden" name="id" value="${e(w.id)}">
<label for="${id}">${html(say, 'participantPage.wish', number)}</label>
<textarea id="${id}" name="text" rows="2" maxlength="${MAX_WISH_CHARS}" required>${e(w.text)}</textarea>
<label for="${id}u">${html(say, 'participantPage.wishLink', number)}</label>
<input id="${id}u" name="url" value="${e(w.url ?? '')}" inputmode="url" autocomplete="off">
<button type="submit">${html(say, 'participantPage.saveWish', number)}</button>
</form>
<form method="post" action="${action(token, true)}">
<input type="hidden" name="do" value="remove">
<input type="hidden" name="id" value="${e(w.id)}">
<button type="submit" class="quiet">${html(say, 'participantPage.removeWish', number)}</button>
</form>
</li>`;
}

function lists(data: OpenPageData, say: Say): string {
  if (!data.lists) return '';
  const name = { name: data.recipientName };
  const { theirs, mine } = data.lists;
  const their = theirs.length
    ? `<ul>${theirs.map((w) => `<li>${e(w.text)}${wishLink(w.url)}</li>`).join('\n')}</ul>`
    : `<p class="small">${html(say, 'participantPage.noWishes', name)}</p>`;
  const add =
    mine.length < MAX_WISHES
      ? `<form method="post" action="${action(data.token, true)}">
<input type="hidden" name="do" value="add">
<label for="new">${html(say, 'participantPage.newWish')}</label>
<textarea id="new" name="text" rows="2" maxlength="${MAX_WISH_CHARS}" required></textarea>
<label for="newu">${html(say, 'participantPage.link')}</label>
<input id="newu" name="url" inputmode="url" autocomplete="off" placeholder="https://">
<button type="submit">${html(say, 'participantPage.addWish')}</button>
</form>`
      : `<p class="small">${html(say, 'participantPage.listFull', { max: String(MAX_WISHES) })}</p>`;
  return `<section aria-labelledby="theirs">
<h2 id="theirs">${html(say, 'participantPage.theirWishes', name)}</h2>
${their}
</section>
<section aria-labelledby="mine">
<h2 id="mine">${html(say, 'participantPage.yourWishes')}</h2>
<p>${html(say, 'participantPage.onlySanta')}</p>
${mine.length ? `<ol>${mine.map((w, i) => ownWish(data.token, w, i + 1, say)).join('\n')}</ol>` : ''}
${add}
</section>`;
}

export function openPage(data: OpenPageData): string {
  const texts = data.texts ?? english;
  const { say } = texts;
  const outcome = data.outcome
    ? data.outcome.ok
      ? `<p class="note" role="status">${e(data.outcome.line)}</p>`
      : `<p class="error" role="alert">${e(data.outcome.line)}</p>`
    : '';
  return page(
    say('participantPage.title'),
    `<h1>${e(data.groupName)}</h1>
<div class="center">
<p>${html(say, 'participantPage.santaOf')}</p>
<p class="name">${e(data.recipientName)}</p>
</div>
<div class="details">${data.details.map((d) => `<p>${e(d)}</p>`).join('\n')}</div>
${outcome}
${lists(data, say)}`,
    false,
    texts.language,
  );
}

/** A page of one heading and one line, of a link that shows no assignment. */
function notePage({ say, language }: PageTexts, title: string, heading: string, line: string) {
  const text = (key: string) => html(say, `participantPage.${key}`);
  return page(
    say(`participantPage.${title}`),
    `<h1>${text(heading)}</h1>\n<p>${text(line)}</p>`,
    true,
    language,
  );
}

export function replacedPage(texts = english): string {
  return notePage(texts, 'replacedTitle', 'replacedTitle', 'replaced');
}

export function invalidPage(texts = english): string {
  return notePage(texts, 'invalidTitle', 'invalidHeading', 'invalid');
}

export function limitedPage(texts = english): string {
  return notePage(texts, 'limitedTitle', 'limitedTitle', 'limited');
}

export function tooLargePage(texts = english): string {
  return notePage(texts, 'tooLargeTitle', 'tooLargeTitle', 'tooLarge');
}
