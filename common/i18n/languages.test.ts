import { pickLanguage } from './languages';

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
