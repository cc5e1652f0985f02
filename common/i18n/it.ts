/** The Italian texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const it = {
  language: {
    row: 'Lingua',
    title: 'Lingua',
  },
  home: {
    welcome:
      'Oh oh oh! Benvenuto su Yulewick. Il modo festoso, divertente e gratuito di organizzare il Babbo Natale segreto!',
    createFailedTitle: 'Ops!',
    createFailed: 'Il tuo gruppo non è stato creato: qualcosa è andato storto, riprova',
    groups: 'Gruppi di Babbo Natale segreto',
    participants_one: '{{count}} partecipante',
    participants_many: '{{count}} partecipanti',
    participants_other: '{{count}} partecipanti',
    lastMatched: 'Ultima estrazione: {{date}}',
    create: 'Crea Babbo Natale segreto',
    needHelp: 'Ti serve aiuto?',
    helpCenter: 'Vai al centro assistenza',
    signOut: 'Esci',
    deleteAccount: 'Elimina account',
  },
  logout: {
    title: 'Vuoi uscire?',
    no: 'No',
    yes: 'Sì',
    doneTitle: 'Disconnesso',
    done: 'Sei uscito dal tuo account',
    failedTitle: 'Qualcosa è andato storto',
  },
  carryOver: {
    title: 'Non è stato possibile trasferire i tuoi gruppi',
    text: 'I gruppi creati con la vecchia app Yulewick non possono essere trasferiti in questa al momento. Non è andato perso nulla.',
    tryAgain: 'Riprova',
    support: 'Se continua a non funzionare, scrivi all’assistenza a <0>{{address}}</0>.',
  },
} satisfies Texts;
