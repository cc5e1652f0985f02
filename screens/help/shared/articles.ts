/**
 * The help center's articles and their search. Pure data and functions: the help pages draw from
 * them (the rest of the app names an article by its key alone: ./articleKeys).
 */
import { enHelp } from '../../../common/i18n/enHelp';

/** One help article. */
export type HelpArticle = {
  /** The article's key again; only article "0" carries it, and nothing reads it. */
  id?: string;
  /** The question or topic in one line: the list label and the article's heading. */
  subject: string;
  /** The answer: plain text, paragraphs split by an empty line, steps as numbered lines. */
  helpText: string;
  /** Extra lower-case words for the search, separated by blanks. */
  searchTerms?: string;
};

/** The articles, keyed "0" to "9" in that order, in English (the catalogue's source texts). */
export const helpArticles: Readonly<Record<string, HelpArticle>> = {
  ...enHelp.help.articles,
  '0': { id: '0', ...enHelp.help.articles['0'] },
};

/** The article keys in their order. */
export const helpArticleKeys: readonly string[] = Object.keys(helpArticles);

/**
 * The keys of the articles whose subject, followed by a blank and its search terms, holds the
 * search text as one piece, in the given articles or in `alsoIn` (the English ones, under a
 * translation). Case does not matter, blanks around the search text are ignored, the answers are not searched; an empty
 * search lists every article. Key order is kept.
 */
export function searchHelpArticles(
  searchText: string,
  articles: Readonly<Record<string, HelpArticle>> = helpArticles,
  alsoIn: Readonly<Record<string, HelpArticle>> = {},
): string[] {
  const needle = searchText.trim().toUpperCase();
  const holds = (article: HelpArticle | undefined) => {
    if (!article) return false;
    const haystack =
      article.searchTerms !== undefined
        ? `${article.subject.toUpperCase()} ${article.searchTerms.toUpperCase()}`
        : article.subject.toUpperCase();
    return haystack.includes(needle);
  };
  return Object.keys(articles).filter((key) => holds(articles[key]) || holds(alsoIn[key]));
}
