/**
 * The help articles by key alone, for the parts of the app that name one (an address, a link to
 * the article on resending) without drawing it: the articles' texts come with the help center
 * (./articles).
 */

/** The articles' keys, in their order. */
export const HELP_ARTICLE_KEYS: readonly string[] = [
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
];

/** Whether `key` names a help article. */
export function isHelpArticleKey(key: string): boolean {
  return HELP_ARTICLE_KEYS.includes(key);
}

/** The key of the article on every way to get an assignment to someone again. */
export const RESEND_ARTICLE_KEY = '5';
