/**
 * The words a backend stores in English, shown in the app's language: every reason and error a
 * delivery state can hold, as the server writes them, with the span of a given-up mail; words
 * the catalogue does not have (older ones) as stored.
 */
import type { Texts } from '../../common/i18n/catalogue';
import { dePages as de } from '../../common/i18n/dePages';
import { esPages as es } from '../../common/i18n/esPages';
import { frPages as fr } from '../../common/i18n/frPages';
import { itPages as italian } from '../../common/i18n/itPages';
import { nlPages as nl } from '../../common/i18n/nlPages';
import { ptBRPages as ptBR } from '../../common/i18n/ptBRPages';
import { givenUpReason, mailProblem, reasons } from '../../server/mail/delivery';
import { i18n } from '.';
import { storedText } from './storedText';
// The texts it looks up, as the pieces of the pages that show stored words add them.
import './pageTexts';

const catalogues: Record<string, Texts> = { de, fr, es, it: italian, nl, 'pt-BR': ptBR };

const unreachable = mailProblem(Object.assign(new Error('x'), { code: 'ECONNREFUSED' }));
const deferred = mailProblem({ code: 'EENVELOPE', responseCode: 451, command: 'RCPT TO' });
/** Every word the server stores in a delivery state's `reason` or `last_error`, once. */
const serverWords = [
  ...new Set([
    ...Object.values(reasons),
    ...[
      { code: 'EENVELOPE', responseCode: 550, command: 'RCPT TO' },
      { code: 'EMESSAGE', responseCode: 552, command: 'DATA' },
      { code: 'EMAILCAP' },
      { code: 'EAUTH' },
      { code: 'EPROTOCOL', responseCode: 554, command: 'MAIL FROM' },
      {},
    ].map((e) => mailProblem(e).words),
    unreachable.words,
    deferred.words,
    ...[20_000, 60_000, 25 * 60_000, 3_600_000, 9 * 3_600_000].flatMap((ms) => [
      givenUpReason(unreachable, ms),
      givenUpReason(deferred, ms),
    ]),
  ]),
];

async function speak(language: string) {
  if (!i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', catalogues[language]);
  }
  await i18n.changeLanguage(language);
}

afterAll(() => i18n.changeLanguage('en'));

test('in English every stored word reads as stored', async () => {
  await speak('en');
  expect(serverWords.map(storedText)).toEqual(serverWords);
});

test.each(Object.keys(catalogues))('in %s every stored word is translated', async (language) => {
  await speak(language);
  const shown = serverWords.map(storedText);
  expect(shown.filter((text, i) => text === serverWords[i])).toEqual([]);
  expect(shown.filter((text) => /\{\{|mail server|less than|\bhours?\b/.test(text))).toEqual([]);
  expect(new Set(shown).size).toBe(serverWords.length);
});

test.each([
  [
    'de',
    'the mail server could not be reached for 9 hours',
    'der Mailserver war 9 Stunden lang nicht erreichbar',
  ],
  [
    'de',
    'the mail server could not be reached for 1 hour',
    'der Mailserver war 1 Stunde lang nicht erreichbar',
  ],
  [
    'fr',
    'the mail server did not take the mail for 25 minutes',
    'le serveur mail n’a pas accepté l’e-mail pendant 25 minutes',
  ],
  [
    'es',
    'the mail server did not take the mail for less than a minute',
    'el servidor de correo no aceptó el correo durante menos de un minuto',
  ],
  ['nl', 'not sent: the draw was reset', 'niet verstuurd: de loting is teruggezet'],
  ['de', 'the mail server said no', 'the mail server said no'],
  [
    'fr',
    'the mail server could not be reached for a while',
    'the mail server could not be reached for a while',
  ],
])('in %s "%s" reads "%s"', async (language, stored, shown) => {
  await speak(language);
  expect(storedText(stored)).toBe(shown);
});
