/** The Italian texts, translated from the English ones. */
import type { Texts } from './catalogue';

/**
 * Supplies the Italian wording for the account screens, the page and dialog titles and a few
 * app-wide messages. loadTexts imports it when 'it' is asked for and hands out the object under
 * the export name it, so that name has to stay. The help center's Italian is kept apart in itHelp
 * and comes through loadHelpTexts, so opening the app in Italian does not fetch the long articles.
 * Everything here is constant data, checked against Texts by satisfies.
 */
export const it = {
  account: {
    welcome: {
      getStarted: 'Inizia',
      signIn: 'Accedi',
    },
    santa: 'Babbo Natale',
    fields: {
      name: 'Nome',
      namePlaceholder: 'Scrivi il tuo nome',
      email: 'Email',
      emailPlaceholder: 'Scrivi la tua email',
      password: 'Password',
      passwordPlaceholder: 'Scrivi la tua password',
    },
    signup: {
      create: 'Crea Babbo Natale segreto',
    },
    login: {
      reauthText:
        'Non accedi al tuo account da un po’. Conferma che l’account è tuo prima di questa azione irreversibile.',
      login: 'Accedi',
      loginToDelete: 'Accedi per eliminare il tuo account',
      forgot: 'Password dimenticata?',
    },
    reset: {
      title: 'Reimposta password',
      email: 'Il tuo indirizzo email',
      cancel: 'Annulla',
      send: 'Reimposta password',
      doneTitle: 'Controlla la posta',
      done: 'Fai clic sul link nell’email di Yulewick',
    },
    deleteAccount: {
      question: 'Vuoi eliminare il tuo account?',
      firebase:
        'Non si può annullare. Questa app usa Google Firebase e Twilio Sendgrid. Entrambe le aziende dichiarano di cancellare automaticamente i log dopo 30 giorni.',
      local:
        'Non si può annullare. Il tuo account e i suoi gruppi vengono eliminati da questo server Yulewick.',
      relogin: 'Accedi per eliminare il tuo account',
      delete: 'Elimina',
      close: 'No, chiudi',
      done: 'Account eliminato',
    },
    close: 'Chiudi',
    back: 'Indietro',
  },
  titles: {
    FirstPage: 'Yulewick',
    LoginPage: 'Accedi',
    AddEditGroupPage: 'Aggiungi i dettagli',
    AddAccountPage: 'Presentati',
    HelpCenter: 'Centro assistenza',
    HelpCenterItem: 'Articolo di aiuto',
    HomePage: 'Yulewick',
    EditGroupPage: 'Modifica dettagli',
    AddGroupPage: 'Aggiungi i dettagli',
    AddParticipantPage: 'Aggiungi partecipante',
    EditParticipantPage: 'Modifica partecipante',
    ImportContactPage: 'Importa un contatto',
    AddEditBlacklistPage: 'Scegli chi regala',
    AddEdit2BlacklistPage: 'Blocca destinatario',
    MasterlistHistoryPage: 'Scegli la lista',
    AddEditCurrencyPage: 'Scegli la valuta',
    AddEdit2BlacklistModal: 'Blocca destinatario',
    MatchGroupModal: 'Pronto per l’estrazione?',
    DeleteParticipantModal: 'Elimina partecipante',
    DeleteGroupModal: 'Elimina gruppo',
    ResetMatchesModal: 'Azzera estrazione',
    DeleteAccountModal: 'Elimina il tuo account',
    LoginPageWithinDeleteAccount: 'Accedi per eliminare',
  },
  app: {
    loadingUser: 'Caricamento dati utente',
    success: 'Fatto',
    unreachable: 'Impossibile raggiungere il server Yulewick — riconnessione…',
    backTo: '{{title}}, indietro',
    goBack: 'Torna indietro',
  },
} satisfies Texts;
