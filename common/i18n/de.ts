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
  account: {
    welcome: {
      getStarted: 'Los geht’s',
      signIn: 'Anmelden',
    },
    santa: 'Weihnachtsmann',
    fields: {
      name: 'Name',
      namePlaceholder: 'Gib deinen Namen ein',
      email: 'E-Mail',
      emailPlaceholder: 'Gib deine E-Mail-Adresse ein',
      password: 'Passwort',
      passwordPlaceholder: 'Gib dein Passwort ein',
    },
    signup: {
      create: 'Wichteln starten',
    },
    login: {
      reauthText:
        'Du hast dich eine Weile nicht angemeldet. Bitte bestätige, dass das Konto dir gehört, bevor du diesen endgültigen Schritt machst.',
      login: 'Anmelden',
      loginToDelete: 'Anmelden, um dein Konto zu löschen',
      forgot: 'Passwort vergessen?',
    },
    reset: {
      title: 'Passwort zurücksetzen',
      email: 'Deine E-Mail-Adresse',
      cancel: 'Abbrechen',
      send: 'Passwort zurücksetzen',
      doneTitle: 'Schau in dein Postfach',
      done: 'Klick auf den Link in der E-Mail von Yulewick',
    },
    deleteAccount: {
      question: 'Möchtest du dein Konto löschen?',
      firebase:
        'Das lässt sich nicht rückgängig machen. Diese App nutzt Google Firebase und Twilio Sendgrid. Beide Firmen geben an, ihre Protokolldaten nach 30 Tagen automatisch zu löschen.',
      local:
        'Das lässt sich nicht rückgängig machen. Dein Konto und seine Gruppen werden von diesem Yulewick-Server gelöscht.',
      relogin: 'Bitte melde dich an, um dein Konto zu löschen',
      delete: 'Löschen',
      close: 'Nein, schließen',
      done: 'Konto wurde gelöscht',
    },
    close: 'Schließen',
    back: 'Zurück',
  },
  titles: {
    FirstPage: 'Yulewick',
    LoginPage: 'Bitte anmelden',
    AddEditGroupPage: 'Details eingeben',
    AddAccountPage: 'Über dich',
    HelpCenter: 'Hilfe',
    HelpCenterItem: 'Hilfeartikel',
    HomePage: 'Yulewick',
    EditGroupPage: 'Details bearbeiten',
    AddGroupPage: 'Details eingeben',
    AddParticipantPage: 'Teilnehmer hinzufügen',
    EditParticipantPage: 'Teilnehmer bearbeiten',
    ImportContactPage: 'Kontakt importieren',
    AddEditBlacklistPage: 'Schenkende Person wählen',
    AddEdit2BlacklistPage: 'Empfänger sperren',
    MasterlistHistoryPage: 'Liste wählen',
    AddEditCurrencyPage: 'Währung wählen',
    AddEdit2BlacklistModal: 'Empfänger sperren',
    MatchGroupModal: 'Bereit zum Auslosen?',
    DeleteParticipantModal: 'Teilnehmer löschen',
    DeleteGroupModal: 'Wichteln löschen',
    ResetMatchesModal: 'Auslosung zurücksetzen',
    DeleteAccountModal: 'Konto löschen',
    LoginPageWithinDeleteAccount: 'Anmelden zum Löschen',
  },
} satisfies Texts;
