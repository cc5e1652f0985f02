/** The Dutch texts, translated from the English ones. */
import type { Texts } from './catalogue';

/**
 * Supplies the Dutch wording for the account screens, the page titles and a few app-wide messages
 * as one nested object of plain strings. Code finds a text by its key path, so the keys stay as
 * they are and the values alone are translated. The satisfies check compares the object with Texts
 * while keeping its exact type; it does not demand every block, since this object has no help
 * block and still passes. In backTo, {{title}} is a placeholder that must survive translation.
 * Equal English words may part here: account.back is 'Terug' but app.goBack is 'Ga terug', so such
 * keys cannot be merged.
 */
export const nl = {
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
  app: {
    loadingUser: 'Gegevens laden',
    success: 'Gelukt',
    unreachable: 'Kan de Yulewick-server niet bereiken — opnieuw verbinden…',
    backTo: '{{title}}, terug',
    goBack: 'Ga terug',
  },
} satisfies Texts;
