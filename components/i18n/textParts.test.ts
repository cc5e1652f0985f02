/**
 * Parts of the catalogue that come with a piece of the app (the help center's texts): English at
 * once, the app's language once fetched, and each language switched to, even mid-switch.
 */
import type { Texts } from '../../common/i18n/catalogue';
import type { Language } from '../../common/i18n/languages';
import { addTextPart, currentLanguage, i18n, switchLanguage } from '.';

// Jest runs no dynamic import: the app's own catalogues (here English, German, French, Spanish,
// Italian, Dutch) come by require, after a turn of the event loop, each ask noted.
const mockAsked: string[] = [];
jest.mock('../../common/i18n/load', () => ({
  loadTexts: (language: string) => {
    mockAsked.push(language);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const texts = (require(`../../common/i18n/${language}`) as Record<string, unknown>)[language];
    return new Promise((resolve) => setTimeout(() => resolve(texts)));
  },
}));

/** A part whose texts name their language, fetched after a turn of the event loop. */
function part(section: string, failing: Language[] = []) {
  const asked: Language[] = [];
  const load = (language: Language): Promise<Texts> => {
    asked.push(language);
    return new Promise((resolve, reject) =>
      setTimeout(() =>
        failing.includes(language)
          ? reject(new Error('offline'))
          : resolve({ [section]: { hi: `hi in ${language}` } }),
      ),
    );
  };
  return { asked, load, english: { [section]: { hi: 'hi in English' } } };
}
const say = (key: string) => i18n.t(key as 'app.success');

afterEach(() => switchLanguage('en'));

test("a part's English is there at once, its current language when fetched", async () => {
  await switchLanguage('fr');
  const { load, english } = part('first');
  const added = addTextPart(english, load);
  expect(say('first.hi')).toBe('hi in English');
  await added;
  expect(say('first.hi')).toBe('hi in fr');
  // The app's own texts are still French.
  expect(say('app.success')).toBe(i18n.getFixedT('fr')('app.success'));
  expect(say('app.success')).not.toBe('Success');
});

test('a part added while a switch is under way comes in the language switched to', async () => {
  const { load, english } = part('second');
  const switching = switchLanguage('de');
  await null;
  // The switch has begun: it is fetching German.
  expect(mockAsked).toContain('de');
  const added = addTextPart(english, load);
  await Promise.all([switching, added]);
  expect(currentLanguage()).toBe('de');
  expect(say('second.hi')).toBe('hi in de');
});

test('each switch after a part was added fetches the part in the new language', async () => {
  const { asked, load, english } = part('third');
  await addTextPart(english, load);
  await switchLanguage('nl');
  expect(say('third.hi')).toBe('hi in nl');
  await switchLanguage('it');
  expect(say('third.hi')).toBe('hi in it');
  expect(asked).toEqual(['nl', 'it']);
});

test("a part that cannot be fetched leaves the language as it was, English for the part's texts", async () => {
  const { load, english } = part('fourth', ['es']);
  await switchLanguage('es');
  await expect(addTextPart(english, load)).rejects.toThrow('offline');
  expect(say('fourth.hi')).toBe('hi in English');
  expect(currentLanguage()).toBe('es');
  await switchLanguage('fr');
  expect(say('fourth.hi')).toBe('hi in fr');
});
