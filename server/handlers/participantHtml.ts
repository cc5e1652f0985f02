/**
 * The HTML of the participant's page, for both hosts: the start (the group and one button), the
 * open page (the recipient, the details, both wish lists and the forms of one's own), and the
 * pages of a replaced, unknown or overused link. No script anywhere; one stylesheet, allowed by
 * its hash; every text escaped. The policy is in the page too, for a host whose own headers take
 * the place of the page's (Firebase Hosting sets one policy for every path). Readable at phone and desktop sizes, in the reveal page's look.
 */
import { createHash } from 'node:crypto';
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

function page(title: string, body: string, center = false): string {
  const snow = Array.from(
    { length: flakes },
    (_, i) => `<span class="flake f${i}" aria-hidden="true">❄</span>`,
  ).join('');
  return `<!doctype html>
<html lang="en">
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

export function startPage(token: string, groupName: string): string {
  return page(
    'Your Secret Santa assignment',
    `<h1>${e(groupName)}</h1>
<p>Your Secret Santa assignment is ready.</p>
<form method="post" action="${action(token, false)}">
<input type="hidden" name="do" value="show">
<button type="submit">Show whom I'm giving to</button>
</form>`,
    true,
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
}

function wishLink(url: string | undefined): string {
  return url ? ` <a href="${e(url)}" rel="noopener noreferrer nofollow">${e(url)}</a>` : '';
}

function ownWish(token: string, w: Wish, n: number): string {
  const id = `w${n}`;
  return `<li class="own">
<form method="post" action="${action(token, true)}">
<input type="hidden" name="do" value="edit">
<input type="hidden" name="id" value="${e(w.id)}">
<label for="${id}">Wish ${n}</label>
<textarea id="${id}" name="text" rows="2" maxlength="${MAX_WISH_CHARS}" required>${e(w.text)}</textarea>
<label for="${id}u">Link of wish ${n} (optional)</label>
<input id="${id}u" name="url" value="${e(w.url ?? '')}" inputmode="url" autocomplete="off">
<button type="submit">Save wish ${n}</button>
</form>
<form method="post" action="${action(token, true)}">
<input type="hidden" name="do" value="remove">
<input type="hidden" name="id" value="${e(w.id)}">
<button type="submit" class="quiet">Remove wish ${n}</button>
</form>
</li>`;
}

function lists(data: OpenPageData): string {
  if (!data.lists) return '';
  const { theirs, mine } = data.lists;
  const their = theirs.length
    ? `<ul>${theirs.map((w) => `<li>${e(w.text)}${wishLink(w.url)}</li>`).join('\n')}</ul>`
    : `<p class="small">${e(data.recipientName)} has not added any wishes yet.</p>`;
  const add =
    mine.length < MAX_WISHES
      ? `<form method="post" action="${action(data.token, true)}">
<input type="hidden" name="do" value="add">
<label for="new">New wish</label>
<textarea id="new" name="text" rows="2" maxlength="${MAX_WISH_CHARS}" required></textarea>
<label for="newu">Link (optional)</label>
<input id="newu" name="url" inputmode="url" autocomplete="off" placeholder="https://">
<button type="submit">Add wish</button>
</form>`
      : `<p class="small">Your list is full (${MAX_WISHES} wishes).</p>`;
  return `<section aria-labelledby="theirs">
<h2 id="theirs">Wishes of ${e(data.recipientName)}</h2>
${their}
</section>
<section aria-labelledby="mine">
<h2 id="mine">Your wishes</h2>
<p>Only your Secret Santa sees your list.</p>
${mine.length ? `<ol>${mine.map((w, i) => ownWish(data.token, w, i + 1)).join('\n')}</ol>` : ''}
${add}
</section>`;
}

export function openPage(data: OpenPageData): string {
  const outcome = data.outcome
    ? data.outcome.ok
      ? `<p class="note" role="status">${e(data.outcome.line)}</p>`
      : `<p class="error" role="alert">${e(data.outcome.line)}</p>`
    : '';
  return page(
    'Your Secret Santa assignment',
    `<h1>${e(data.groupName)}</h1>
<div class="center">
<p>You are the Secret Santa of</p>
<p class="name">${e(data.recipientName)}</p>
</div>
<div class="details">${data.details.map((d) => `<p>${e(d)}</p>`).join('\n')}</div>
${outcome}
${lists(data)}`,
  );
}

export function replacedPage(): string {
  return page(
    'This link was replaced',
    `<h1>This link was replaced</h1>
<p>A newer draw of this group replaced this link. The newest e-mail you got from Yulewick holds your current link.</p>`,
    true,
  );
}

export function invalidPage(): string {
  return page(
    'This link is not valid',
    '<h1>This link is not valid.</h1>\n<p>Check that the whole link from your e-mail was opened.</p>',
    true,
  );
}

export function limitedPage(): string {
  return page(
    'Too many requests',
    '<h1>Too many requests</h1>\n<p>Please wait a few minutes, then try again.</p>',
    true,
  );
}

export function tooLargePage(): string {
  return page('Too much data', '<h1>Too much data</h1>\n<p>Nothing was changed.</p>', true);
}
