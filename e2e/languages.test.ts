/*
 * Walks through the app in two browser languages, each block with a stack of its own and tests
 * that continue on the same page in order. The German block checks the texts of each screen and
 * also records, through `checkLayout`, which of them overflow; its last test judges those records
 * together, so one bad screen does not cut the walk short. The Spanish block changes the language
 * in the app and then reloads, to tell a stored choice from the browser's own setting.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { back, fill, long, shown, signUp, tap } from './steps';

/**
 * The app in the browser's language: a German browser gets every page of an organizer's first
 * draw in German, its dates written the German way and no text wider than its box on a small
 * phone; a Spanish browser's organizer switches to French, at once and for good.
 */

const organizer = { name: 'Olive', email: 'olive@example.org', password: 'north-pole-7' };
/**
 * With the organizer this makes three people, the number behind the three mails and the "3
 * Teilnehmende" further down.
 */
const others = [
  { name: 'Bea', email: 'bea@example.org' },
  { name: 'Cal', email: 'cal@example.org' },
];

/** The shown text elements whose content is wider than their box: cut off or overflowing. */
function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page, where it can use the DOM but nothing from this module. It
  // returns strings because elements cannot be passed back.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Looks at text directly inside the element; otherwise one long text would be reported again
      // for the elements around it.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      // Inline elements report a `clientWidth` of 0, so there is no box to compare; hidden
      // elements are skipped too.
      if (!ownText || element.clientWidth === 0 || !element.checkVisibility()) continue;
      // One pixel is allowed because both widths are rounded: in a box of 40, a text of 41 passes
      // and one of 42 is reported.
      if (element.scrollWidth > element.clientWidth + 1) {
        found.push(`"${element.textContent}" ${element.scrollWidth} > ${element.clientWidth}`);
      }
    }
    return found;
  });
}

/** Waits for each text to be shown. */
async function see(page: Page, texts: readonly string[]) {
  // The match is exact, so "Hinzufügen" has to stand on its own and is not satisfied by
  // "Teilnehmer hinzufügen". A text that does not appear fails the test by timeout.
  for (const text of texts) await shown(page.getByText(text, { exact: true })).waitFor(long);
}

describe('a German browser', () => {
  let stack: Stack;
  after(async () => {
    await stack?.close();
  });
  const layouts: [page: string, problems: string[]][] = [];
  // Records without asserting, under a name that tells the screens apart in the final report. The
  // short pause lets the layout come to rest before it is measured.
  const checkLayout = async (name: string) => {
    await stack.page.waitForTimeout(300);
    layouts.push([name, await overflowing(stack.page)]);
  };

  test('welcome, group form and sign-up are in German', async () => {
    stack = await startStack({ locale: 'de-DE' });
    const { page } = stack;
    // This is narrower than the 420 px the harness starts with; the page keeps this size for the
    // rest of the block.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(stack.url);
    await see(page, ['Los geht’s', 'Anmelden']);
    assert.equal(await page.locator('html').getAttribute('lang'), 'de');
    // The check finds a text cut off by its box.
    await page.evaluate(() => {
      // A long word that may not wrap in a box of 40 px gives the check something it must report;
      // without this proof, empty results later would mean little.
      const cut = document.createElement('div');
      cut.id = 'cut';
      cut.style.cssText = 'width: 40px; white-space: nowrap; overflow: hidden';
      cut.textContent = 'Weihnachtsmannwerkstatt';
      document.body.append(cut);
    });
    const found = await overflowing(page);
    // Exactly one finding also shows that the welcome page has no overflowing text of its own.
    assert.equal(found.length, 1);
    assert.match(found[0], /^"Weihnachtsmannwerkstatt" \d+ > 40$/);
    // Must be gone before the next line, or it would be recorded as a problem of the welcome page.
    await page.evaluate(() => document.getElementById('cut')?.remove());
    await checkLayout('welcome');
    await tap(page.getByText('Los geht’s'));
    await see(page, ['Details eingeben', 'Preisspanne', 'Hinweise', 'Währung']);
    // The group's mails take the organizer's language.
    await see(page, ['Sprache der E-Mails']);
    assert.equal(await shown(page.getByTestId('group-language-value')).textContent(), 'Deutsch');
    await fill(page, 'group-name', 'Familie');
    // Typed with a point. The match dialog is expected to show it as 12,50, while the mail text
    // keeps 12.50.
    await fill(page, 'group-price-max', '12.50');
    await checkLayout('group form');
    await tap(page.getByText('Weiter', { exact: true }));
    await see(page, ['Wichteln starten']);
    await checkLayout('sign-up');
    await signUp(page, organizer);
  });

  test('the group page and adding participants are in German', async () => {
    const { page } = stack;
    await see(page, ['Teilnehmer von Familie', 'Wenn alle dabei sind', 'Wichtel auslosen']);
    await checkLayout('group page');
    for (const person of others) {
      await tap(page.getByTestId('add-participant'));
      await see(page, ['Teilnehmer hinzufügen', 'Hinzufügen']);
      await fill(page, 'participant-name', person.name);
      await fill(page, 'participant-email', person.email);
      await checkLayout('participant');
      await tap(page.getByTestId('participant-save'));
      await shown(page.getByText(person.email)).waitFor(long);
    }
  });

  test('the draw is in German, its price in German digits', async () => {
    const { page, sink } = stack;
    await tap(page.getByTestId('match-button'));
    await see(page, ['Bereit zum Auslosen?', 'GRUPPENDETAILS:', 'Höchstpreis: ', 'TEILNEHMER:']);
    // Tied to the end of the text, so whatever stands before the amount does not matter.
    assert.match((await shown(page.getByTestId('match-price')).textContent()) ?? '', /12,50$/);
    await checkLayout('match dialog');
    await tap(page.getByTestId('match-confirm'));
    await shown(page.getByLabel('E-Mails verschickt! Ho-Ho-Ho!')).waitFor(long);
    // The group's assignment mails are German, their reveal links too.
    for (const mail of await sink.waitFor(3)) {
      assert.equal(mail.subject, 'Hier erfährst du, wen du beim Wichteln beschenkst …');
      // The draw is random, so any of the three names is accepted on both sides.
      assert.match(mail.text, /^Hallo (Olive|Bea|Cal),\n\nDu wichtelst für: (Olive|Bea|Cal)\n/);
      assert.match(mail.text, /\nGruppe: Familie\nHöchstens: .*12\.50\n/);
      const link = /https?:\/\/\S+\/draw-name\/\S+\?l=de/.exec(mail.text)?.[0];
      assert.ok(link, mail.text);
      // Fetched from the test process and not from the German browser, so the browser's locale
      // plays no part in the page coming back in German.
      const reveal = await (await fetch(link)).text();
      assert.match(reveal, /<html lang="de">[\s\S]*<p>Du wichtelst für<\/p>/);
    }
    await see(page, ['Die letzten drei Schritte', 'Blick in die Gesamtliste']);
    await checkLayout('drawn group page');
  });

  test('the reveal page is in German', async () => {
    const { page } = stack;
    await tap(page.getByText('Wen beschenke ich?'));
    await see(page, ['Hallo Olive', 'Du beschenkst …']);
    await checkLayout('reveal');
    await tap(page.getByText('Zurück', { exact: true }));
  });

  test('the home page writes the draw\'s date the German way ("2. Jan. 2027")', async () => {
    const { page } = stack;
    // The header's back control is named in German too.
    await shown(page.getByRole('link', { name: 'Yulewick, zurück', exact: true })).waitFor(long);
    // The label of the back control is translated, so the helper is given the German word.
    await back(page, 'zurück');
    await see(page, ['Wichtelgruppen', '3 Teilnehmende', 'Sprache']);
    // The draw took place moments ago in this run, so today's date, formatted by the same locale
    // rules, is the one expected.
    const day = new Intl.DateTimeFormat('de-DE', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(new Date());
    await shown(page.getByText(`Zuletzt ausgelost: ${day}`, { exact: false })).waitFor(long);
    await checkLayout('home');
    await tap(page.getByText('Zur Hilfe'));
    await see(page, [
      'Schau zuerst in die FAQ. Antwortzeiten des Supports schwanken.',
      'Wie funktioniert Yulewick? Brauchen die Teilnehmer die App?',
    ]);
    await checkLayout('help center');
  });

  test('at 390 px no text is wider than its box on any of these pages', () => {
    // Keeps the screens with findings, so a failure prints their names and the texts concerned. It
    // has to run after the tests that fill `layouts`.
    assert.deepEqual(
      layouts.filter(([, problems]) => problems.length > 0),
      [],
    );
  });
});

describe('a Spanish browser switched to French', () => {
  let stack: Stack;
  after(async () => {
    await stack?.close();
  });

  // These texts are first awaited on the home page and later required to be gone, so their absence
  // after the switch means something.
  const spanish = ['Grupos de amigo invisible', 'Crear amigo invisible', 'Cerrar sesión', 'Idioma'];
  const french = [
    'Groupes de Père Noël secret',
    'Créer un Père Noël secret',
    'Besoin d’aide ?',
    'Ouvrir le centre d’aide',
    'Se déconnecter',
    'Supprimer le compte',
    'Langue',
  ];

  test('the home page is in Spanish, then all in French at once', async () => {
    stack = await startStack({ locale: 'es-ES' });
    const { page } = stack;
    await page.goto(stack.url);
    await tap(page.getByText('Empezar'));
    await fill(page, 'group-name', 'Familia');
    await tap(page.getByText('Continuar', { exact: true }));
    await signUp(page, organizer);
    await see(page, ['Participantes de Familia']);
    await back(page, 'atrás');
    await see(page, spanish);
    assert.equal(await page.locator('html').getAttribute('lang'), 'es');

    await tap(page.getByTestId('language-row'));
    await tap(page.getByTestId('language-fr'));
    await see(page, french);
    // Reading the text does not wait, so it comes after the French texts have appeared.
    const text = await page.locator('body').innerText();
    for (const word of spanish) assert.ok(!text.includes(word), `"${word}" is still shown`);
    assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
  });

  test('the choice survives a reload', async () => {
    const { page } = stack;
    // The browser itself still asks for Spanish, so French after the reload can only come from a
    // remembered choice.
    await page.reload();
    await see(page, french);
    assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
    const text = await page.locator('body').innerText();
    for (const word of spanish) assert.ok(!text.includes(word), `"${word}" is shown again`);
  });
});
