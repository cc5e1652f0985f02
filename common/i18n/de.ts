/** The German texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const de = {
  language: {
    row: 'Sprache',
    title: 'Sprache',
  },
  home: {
    welcome:
      'Ho-Ho-Ho! Willkommen bei Yulewick. Der festliche, lustige und kostenlose Weg zum Wichteln!',
    createFailedTitle: 'Hoppla!',
    createFailed:
      'Deine Gruppe wurde nicht erstellt – etwas ist schiefgelaufen, versuch es noch einmal',
    groups: 'Wichtelgruppen',
    participants_one: '{{count}} Teilnehmer',
    participants_other: '{{count}} Teilnehmende',
    lastMatched: 'Zuletzt ausgelost: {{date}}',
    create: 'Wichteln starten',
    needHelp: 'Brauchst du Hilfe?',
    helpCenter: 'Zur Hilfe',
    signOut: 'Abmelden',
    deleteAccount: 'Konto löschen',
  },
  logout: {
    title: 'Möchtest du dich abmelden?',
    no: 'Nein',
    yes: 'Ja',
    doneTitle: 'Abgemeldet',
    done: 'Du bist von deinem Konto abgemeldet',
    failedTitle: 'Etwas ist schiefgelaufen',
  },
  carryOver: {
    title: 'Deine Gruppen konnten nicht übernommen werden',
    text: 'Die Gruppen aus der früheren Yulewick-App konnten gerade nicht in diese übernommen werden. Es ist nichts verloren gegangen.',
    tryAgain: 'Noch einmal versuchen',
    support: 'Wenn es weiter nicht klappt, schreib dem Support an <0>{{address}}</0>.',
  },
} satisfies Texts;
