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
  account: {
    welcome: {
      getStarted: 'Aan de slag',
      signIn: 'Inloggen',
    },
    santa: 'Kerstman',
    fields: {
      name: 'Naam',
      namePlaceholder: 'Vul je naam in',
      email: 'E-mail',
      emailPlaceholder: 'Vul je e-mailadres in',
      password: 'Wachtwoord',
      passwordPlaceholder: 'Vul je wachtwoord in',
    },
    signup: {
      create: 'Lootjes trekken starten',
    },
    login: {
      reauthText:
        'Je bent al een tijdje niet ingelogd. Bevestig dat het account van jou is voordat je dit onomkeerbaar doet.',
      login: 'Inloggen',
      loginToDelete: 'Log in om je account te verwijderen',
      forgot: 'Wachtwoord vergeten?',
    },
    reset: {
      title: 'Wachtwoord herstellen',
      email: 'Je e-mailadres',
      cancel: 'Annuleren',
      send: 'Wachtwoord herstellen',
      doneTitle: 'Kijk in je inbox',
      done: 'Klik op de link in de e-mail van Yulewick',
    },
    deleteAccount: {
      question: 'Wil je je account verwijderen?',
      firebase:
        'Dit kun je niet terugdraaien. Deze app gebruikt Google Firebase en Twilio Sendgrid. Beide bedrijven zeggen hun logs na 30 dagen automatisch te wissen.',
      local:
        'Dit kun je niet terugdraaien. Je account en de groepen ervan worden van deze Yulewick-server verwijderd.',
      relogin: 'Log in om je account te verwijderen',
      delete: 'Verwijderen',
      close: 'Nee, sluiten',
      done: 'Account is verwijderd',
    },
    close: 'Sluiten',
    back: 'Terug',
  },
  titles: {
    FirstPage: 'Yulewick',
    LoginPage: 'Log in',
    AddEditGroupPage: 'Details invullen',
    AddAccountPage: 'Over jou',
    HelpCenter: 'Helpcentrum',
    HelpCenterItem: 'Helpartikel',
    HomePage: 'Yulewick',
    EditGroupPage: 'Details bewerken',
    AddGroupPage: 'Details invullen',
    AddParticipantPage: 'Deelnemer toevoegen',
    EditParticipantPage: 'Deelnemer bewerken',
    ImportContactPage: 'Contact importeren',
    AddEditBlacklistPage: 'Kies de gever',
    AddEdit2BlacklistPage: 'Ontvanger blokkeren',
    MasterlistHistoryPage: 'Kies de lijst',
    AddEditCurrencyPage: 'Kies de valuta',
    AddEdit2BlacklistModal: 'Ontvanger blokkeren',
    MatchGroupModal: 'Klaar om te loten?',
    DeleteParticipantModal: 'Deelnemer verwijderen',
    DeleteGroupModal: 'Groep verwijderen',
    ResetMatchesModal: 'Loting terugzetten',
    DeleteAccountModal: 'Account verwijderen',
    LoginPageWithinDeleteAccount: 'Inloggen om te verwijderen',
  },
} satisfies Texts;
