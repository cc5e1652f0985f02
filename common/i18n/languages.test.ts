/*
 * Checks the two steps that turn a request's header into a language: acceptedLanguages orders the
 * tags, and pickLanguage takes the first one the app speaks. Each is tested alone with a table of
 * inputs and results, so a failure shows which step broke. Both are pure functions, so the rows
 * need no setup and can stand in any order.
 */
import { acceptedLanguages, pickLanguage } from './languages';

// Each row is spread into the arguments, which is why the preferred tags sit in an array of their
// own. 'pt-PT' has no exact match, so its base 'pt' finds 'pt-BR'; 'ja-JP' matches nothing and the
// search moves on to 'fr-CA'. 'en-XA' must be matched whole, since its base alone would give 'en'.
test.each([
  [['de-DE', 'en-US'], 'de'],
  [['pt-PT'], 'pt-BR'],
  [['ja-JP', 'fr-CA'], 'fr'],
  [['PT-br'], 'pt-BR'],
  [['ja', 'zh-Hans'], 'en'],
  [[], 'en'],
  [['en-XA'], 'en-XA'],
])('the preferred languages %j give %s', (preferred, language) => {
  expect(pickLanguage(preferred)).toBe(language);
});

// A tag without q weighs 1, so 'en;q=0.5, fr-CH, ja;q=0.7' sorts as 1, 0.7, 0.5. Equal weights
// keep the header's order. 'q=abc' is not a number and counts as 0, which drops the tag just as
// 'q=0' does. An empty header splits into one empty tag, which is filtered out.
test.each([
  ['de-DE,de;q=0.9,en;q=0.8', ['de-DE', 'de', 'en']],
  ['en;q=0.5, fr-CH, ja;q=0.7', ['fr-CH', 'ja', 'en']],
  ['it;q=0.8,es;q=0.8', ['it', 'es']],
  ['de;q=0, *;q=0.1, nl', ['nl']],
  ['fr;q=abc, pt-BR', ['pt-BR']],
  ['', []],
  [undefined, []],
])('the header %j asks for %j', (header, tags) => {
  // The function builds a new array on each call, so the contents and their order are compared
  // with toEqual; toBe would compare identity and fail even on equal lists.
  expect(acceptedLanguages(header)).toEqual(tags);
});
