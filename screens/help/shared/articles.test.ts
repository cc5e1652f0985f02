/*
 * Checks the article table, the separate list of its keys, and the search over both languages. The
 * first tests hold the two key lists together and pin phrases that certain articles have to
 * contain. The search rules are then tried on a small table, on the German texts with the English
 * ones as second source, and finally on the real articles.
 */
import { deHelp } from '../../../common/i18n/deHelp';
import { HELP_ARTICLE_KEYS, isHelpArticleKey, RESEND_ARTICLE_KEY } from './articleKeys';
import { helpArticleKeys, helpArticles, searchHelpArticles, type HelpArticle } from './articles';

/**
 * Written out by hand instead of taken from the table, so that adding, dropping or reordering an
 * article fails here.
 */
const allKeys = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

describe('articles', () => {
  test('ten articles keyed "0" to "9" in order; only "0" names its key; all but "9" have terms', () => {
    expect(helpArticleKeys).toEqual(allKeys);
    // The keys the rest of the app knows the articles by are the catalogue's.
    expect(HELP_ARTICLE_KEYS).toEqual(helpArticleKeys);
    // "05" shows that keys are compared as whole strings, not as numbers.
    for (const key of ['10', '', 'help', '05']) expect(isHelpArticleKey(key)).toBe(false);
    for (const key of allKeys) {
      const article = helpArticles[key];
      expect(article.subject.trim()).not.toBe('');
      // The subject is both a row's label and the page's heading, so it has to stay on one line.
      expect(article.subject).not.toContain('\n');
      expect(article.helpText.trim()).not.toBe('');
      // `in` asks whether the property is there at all, so even an `id` set to undefined would
      // fail for the other keys.
      expect('id' in article).toBe(key === '0');
      if (key === '9') expect(article.searchTerms).toBeUndefined();
      else expect(article.searchTerms).toMatch(/^[a-z0-9' -]+$/);
    }
    expect(helpArticles['0'].id).toBe('0');
  });

  test('article "5" covers every way to get an assignment to someone again', () => {
    expect(RESEND_ARTICLE_KEY).toBe('5');
    // The phrases are matched literally, including case, so rewording the article means changing
    // this list too.
    const text = helpArticles['5'].helpText;
    for (const way of [
      'Save & Resend',
      'Share details and link',
      'Peek at the masterlist',
      'Reset matches',
      'spam',
    ]) {
      expect(text).toContain(way);
    }
  });
});

describe('the wish-list articles', () => {
  // Each fact must appear in the English answer letter for letter; the inner quotation marks
  // around "Wish lists" are part of the text looked for.
  test.each([
    [
      '8',
      [
        'own page',
        "Show whom I'm giving to",
        'no app and no account',
        '300 characters',
        'Only their Secret Santa sees their list.',
        'how many wishes',
        'See Who You Are Giving To',
        'YULEWICK_WISH_DIGEST_MINUTES',
        '60 minutes by default',
        '"Wish lists"',
      ],
    ],
    ['9', ['never need to install anything or make an account', 'own page', 'wish list']],
  ])('article "%s" says how it works', (key, facts) => {
    for (const fact of facts) expect(helpArticles[key].helpText).toContain(fact);
  });
  test('article "8" no longer says that there are no wish lists', () => {
    expect(helpArticles['8'].helpText).not.toContain('does not keep wish lists');
  });
});

describe('search', () => {
  // A small table of its own, so the cases do not depend on the wording of the real articles.
  const articles: Record<string, HelpArticle> = {
    '0': { subject: 'Odd numbers', helpText: 'Works with three.', searchTerms: 'uneven count' },
    '1': {
      subject: 'Resend an email',
      helpText: 'Use the participant page.',
      searchTerms: 'spam lost',
    },
    '2': { subject: 'How it works', helpText: 'Participants need no app.' },
  };

  // The search text must occur as one piece in the subject, a blank and the terms. For article "1"
  // that is "RESEND AN EMAIL SPAM LOST", which holds "EMAIL SPAM" but not "EMAIL RESEND". "works"
  // finds only "2", although the answer of "0" contains the word, because answers are not
  // searched.
  test.each([
    ['empty', '', ['0', '1', '2']],
    ['only blanks', '   \t ', ['0', '1', '2']],
    ['blanks around are ignored', '  resend ', ['1']],
    ['any case', 'ReSeNd AN eMail', ['1']],
    ['in the search terms', 'uneven', ['0']],
    ['across the end of the subject and the start of the terms', 'email spam', ['1']],
    ['across subject and terms, other case', 'NUMBERS UNEVEN', ['0']],
    ['two words in the wrong order', 'email resend', []],
    ['two words with two blanks between', 'resend  an', []],
    ['a word only in the answer', 'participant', []],
    ['an article without terms', 'works', ['2']],
    ['nothing matches', 'wishlist', []],
  ])('%s', (_, needle, expected) => {
    expect(searchHelpArticles(needle, articles)).toEqual(expected);
  });

  // The German table is searched first and the English one passed as `alsoIn`; a key is listed
  // once when either of them matches.
  test.each([
    ['a German title word', 'Wunschzettel', ['8']],
    ['a German search term', 'gesperrt', ['1']],
    ['an English search term under German', 'wishlist', ['8']],
    ['a word of neither', 'zzz', []],
  ])('in German, %s', (_, needle, expected) => {
    expect(searchHelpArticles(needle, deHelp.help.articles, helpArticles)).toEqual(expected);
  });

  test('the real articles: all ten for blanks, the resend article by a word of its terms', () => {
    expect(searchHelpArticles('  ')).toEqual(allKeys);
    expect(searchHelpArticles('SPAM')).toEqual(['5']);
    // "draw" stands in several subjects; the hits keep key order.
    const hits = searchHelpArticles('draw');
    // A single hit would be in order whatever the search did, so the order check below needs at
    // least two.
    expect(hits.length).toBeGreaterThan(1);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Sorting as text equals key order only while the keys are single digits.
    expect([...hits].sort()).toEqual(hits);
  });
});
