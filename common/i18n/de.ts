/** The German texts, translated from the English ones. */
import type { Texts } from './catalogue';

/**
 * `satisfies` checks the nesting against `Texts` but keeps the exact keys in the constant's type,
 * which an annotation would widen to any string. Only the values are translated: keys and the
 * names inside `{{…}}` must stay as in English, since `fill` looks values up by name, so `backTo`
 * needs `{{title}}` unchanged. `check.test.ts` reports a key that is missing or extra. For the
 * backends a missing text would not fail at run time, as `textsOf` falls back to the English one.
 * A new top-level section must not share its name with one in `dePages` or `deBackend`, which are
 * spread over this object there.
 */
export const de = {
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
  app: {
    loadingUser: 'Nutzerdaten werden geladen',
    success: 'Erledigt',
    unreachable: 'Der Yulewick-Server ist nicht erreichbar – neue Verbindung …',
    backTo: '{{title}}, zurück',
    goBack: 'Zurück',
  },
} satisfies Texts;
