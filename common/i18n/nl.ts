/** The Dutch texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const nl = {
  language: {
    row: 'Taal',
    title: 'Taal',
  },
  home: {
    welcome:
      'Ho-ho-ho! Welkom bij Yulewick. De feestelijke, leuke en gratis manier om lootjes te trekken!',
    createFailedTitle: 'Oeps!',
    createFailed: 'Je groep is niet aangemaakt – er ging iets mis, probeer het opnieuw',
    groups: 'Lootjesgroepen',
    participants_one: '{{count}} deelnemer',
    participants_other: '{{count}} deelnemers',
    lastMatched: 'Laatst geloot: {{date}}',
    create: 'Lootjes trekken starten',
    needHelp: 'Hulp nodig?',
    helpCenter: 'Naar het helpcentrum',
    signOut: 'Uitloggen',
    deleteAccount: 'Account verwijderen',
  },
  logout: {
    title: 'Wil je uitloggen?',
    no: 'Nee',
    yes: 'Ja',
    doneTitle: 'Uitgelogd',
    done: 'Je bent uitgelogd uit je account',
    failedTitle: 'Er ging iets mis',
  },
  carryOver: {
    title: 'Je groepen konden niet worden overgezet',
    text: 'De groepen die je in de vorige Yulewick-app hebt gemaakt, konden nu niet naar deze worden overgezet. Er is niets verloren.',
    tryAgain: 'Opnieuw proberen',
    support: 'Lukt het steeds niet, mail dan de support op <0>{{address}}</0>.',
  },
} satisfies Texts;
