/*
 * Checks the whole result of `appShareContent` for every combination of the two store links,
 * handing the config in so that the default `appConfig` plays no part.
 */
import { appShareContent } from './shareSheet';

const pitch =
  "Check out this Secret Santa app I just used called 'Yulewick'. Easy, simple, and matches " +
  'people for you (no spoilers). I thought you might like it.';

// Each link that is set adds a blank line and its labelled line, Android first; with `{}` the
// message is the pitch alone.
test.each([
  [
    'both store links configured',
    { androidStoreUrl: 'https://play.example/app', iosStoreUrl: 'https://apps.example/app' },
    `${pitch}\n\nandroid: https://play.example/app\n\nios: https://apps.example/app`,
  ],
  ['no store link configured', {}, pitch],
  [
    'only the Android link',
    { androidStoreUrl: 'https://play.example/app' },
    `${pitch}\n\nandroid: https://play.example/app`,
  ],
  [
    'only the iOS link',
    { iosStoreUrl: 'https://apps.example/app' },
    `${pitch}\n\nios: https://apps.example/app`,
  ],
])('the app recommendation with %s', (_case, config, message) => {
  expect(appShareContent(config)).toEqual({
    message,
    title: 'Check out Yulewick',
    subject: 'Check out Yulewick',
  });
});
