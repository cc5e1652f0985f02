/**
 * The small pages the server renders itself: the reveal page and the password-reset pages, light
 * or dark as the reader's system is set (the night sky and its snow stay as they are); the
 * participant's page builds on their style.
 */
import { textsOf, type MailLanguage } from '../../common/i18n/backendTexts';
import { SOURCE_LANGUAGE } from '../../common/i18n/languages';
import { escapeHtml as e } from '../handlers/text';

/** The look of every page rendered here (the participant's page builds on it). */
export const style = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: Georgia, 'Times New Roman', serif; color: #2b2b2b;
    background: radial-gradient(circle at 50% 0%, #2f6b3f 0%, #163d23 70%); overflow: hidden; }
  .card { position: relative; z-index: 1; width: min(92vw, 460px); background: #fffdf8;
    border-radius: 16px; border-top: 10px solid #b3202a; padding: 32px 28px; text-align: center;
    box-shadow: 0 12px 40px rgba(0,0,0,.35); }
  h1 { margin: 0 0 12px; font-size: 30px; color: #163d23; overflow-wrap: anywhere; }
  p { margin: 10px 0; font-size: 18px; line-height: 1.4; }
  .name { font-size: 40px; font-weight: bold; color: #b3202a; margin: 16px 0 8px;
    overflow-wrap: anywhere; }
  .small { font-size: 14px; color: #666; }
  form { text-align: left; margin-top: 16px; }
  label { display: block; font-size: 15px; margin: 12px 0 4px; }
  input { width: 100%; padding: 10px; font-size: 16px; border: 1px solid #bbb; border-radius: 8px; }
  button { margin-top: 18px; width: 100%; padding: 12px; font-size: 17px; border: 0;
    border-radius: 8px; background: #b3202a; color: #fff; cursor: pointer; }
  .error { color: #b3202a; }
  .flake { position: fixed; top: -2em; color: #fff; opacity: .8; user-select: none;
    animation: fall linear infinite; }
  @keyframes fall { to { transform: translateY(110vh) rotate(360deg); } }
  @media (prefers-reduced-motion: reduce) { .flake { display: none; } }
  :root { color-scheme: light dark; }
  @media (prefers-color-scheme: dark) {
    body { color: #ece8e1; }
    .card { background: #1d211e; box-shadow: 0 12px 40px rgba(0,0,0,.6); }
    h1 { color: #8fd3a0; }
    .name, .error { color: #ff8a8a; }
    .small { color: #b5b0a8; }
    input { background: #121512; color: #ece8e1; border-color: #5a605b; }
  }
`;

/**
 * Builds the 18 flakes by plain arithmetic on the index, with no randomness, so every page gets
 * the same snow. Flake 4, for example, sits at 148 % 100 = 48vw, is 12 + 28 % 14 = 12px large,
 * falls in 7 + 20 % 9 = 9s and has a delay of -(12 % 11) = -1s.
 */
function snow(): string {
  let out = '';
  for (let i = 0; i < 18; i++) {
    // 37 shares no factor with 100, so the 18 flakes land on 18 different columns: 0, 37, 74, 11,
    // 48 and so on.
    const left = (i * 37) % 100;
    // A multiple of 7 modulo 14 is 0 or 7, so the sizes alternate between 12px and 19px.
    const size = 12 + ((i * 7) % 14);
    const duration = 7 + ((i * 5) % 9);
    // A negative delay starts the animation part of the way through, so flakes are already spread
    // down the page when it opens; a positive one would hold them above the top edge at first.
    const delay = -((i * 3) % 11);
    out +=
      `<span class="flake" aria-hidden="true" style="left:${left}vw;font-size:${size}px;` +
      `animation-duration:${duration}s;animation-delay:${delay}s">❄</span>`;
  }
  return out;
}

/**
 * Wraps `body` in the full document. `title` and `language` are escaped here and so must come as
 * plain text, or their entities would show twice; `body` goes in as markup, unescaped, so each
 * caller has to escape the values it puts there.
 */
function page(title: string, body: string, language = 'en'): string {
  return `<!doctype html>
<html lang="${e(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${e(title)}</title>
<style>${style}</style>
</head>
<body>
${snow()}
<main class="card">
${body}
</main>
</body>
</html>`;
}

/** Security headers of every page rendered here: inline styles only, no scripts at all. */
export const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** The page of a reveal link: whom `giver` gives to, in `language`. */
export function revealPage(
  giver: string,
  recipient: string,
  language: MailLanguage = SOURCE_LANGUAGE,
): string {
  // Each text is escaped after the name is filled in, so a giver called `<b>` shows as those
  // characters. The title goes to `page` unescaped because `page` escapes it.
  const say = textsOf(language);
  return page(
    say('revealPage.title'),
    `<h1>${e(say('revealPage.hi', { name: giver }))}</h1>
<p>${e(say('revealPage.santaOf'))}</p>
<p class="name">${e(recipient)}</p>
<p class="small">${e(say('revealPage.secret'))}</p>`,
    language,
  );
}

/**
 * Both arguments are plain text: markup in them shows as characters. `language` sets only the
 * page's `lang` attribute and translates nothing, so the caller passes texts already in that
 * language.
 */
export function messagePage(title: string, message: string, language = 'en'): string {
  return page(title, `<h1>${e(title)}</h1>\n<p>${e(message)}</p>`, language);
}

/**
 * The code travels in a hidden field, so it comes back in the body of the POST along with both
 * passwords. The page runs no script, so nothing in the browser compares the two entries: that
 * falls to the handler of the POST, as does the length, since `minlength` binds only the browser's
 * own form. An undefined or empty `error` leaves the alert paragraph out.
 */
export function resetFormPage(email: string, code: string, error?: string): string {
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
<p class="small">for ${e(email)}</p>
${error ? `<p class="error" role="alert">${e(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="code" value="${e(code)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<label for="confirm">Type it again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Save password</button>
</form>`,
  );
}
