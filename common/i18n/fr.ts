/** The French texts, translated from the English ones. */
import type { Texts } from './catalogue';

/**
 * Mirrors the keys of en, checked by "satisfies" as in es, and speaks to the user as "tu"
 * throughout, so new texts should keep that form. Apostrophes are the typographic ’, which needs
 * no escaping inside single-quoted strings; a straight ' would end the string. The slot {{title}}
 * in app.backTo must survive translation unchanged: the title "Modifier les détails" gives
 * "Modifier les détails, retour". deleteAccount.firebase and deleteAccount.local are alternative
 * warnings for two kinds of backend, so a change to what deletion means may concern just one.
 * Several titles share a wording under separate keys, such as AddEdit2BlacklistPage and
 * AddEdit2BlacklistModal, and each is edited on its own.
 */
export const fr = {
  account: {
    welcome: {
      getStarted: 'C’est parti',
      signIn: 'Se connecter',
    },
    santa: 'Père Noël',
    fields: {
      name: 'Nom',
      namePlaceholder: 'Saisis ton nom',
      email: 'E-mail',
      emailPlaceholder: 'Saisis ton e-mail',
      password: 'Mot de passe',
      passwordPlaceholder: 'Saisis ton mot de passe',
    },
    signup: {
      create: 'Créer un Père Noël secret',
    },
    login: {
      reauthText:
        'Tu ne t’es pas connecté depuis un moment. Confirme que ce compte est bien le tien avant cette action irréversible.',
      login: 'Se connecter',
      loginToDelete: 'Se connecter pour supprimer ton compte',
      forgot: 'Mot de passe oublié ?',
    },
    reset: {
      title: 'Réinitialiser le mot de passe',
      email: 'Ton adresse e-mail',
      cancel: 'Annuler',
      send: 'Réinitialiser le mot de passe',
      doneTitle: 'Regarde ta boîte mail',
      done: 'Clique sur le lien dans l’e-mail de Yulewick',
    },
    deleteAccount: {
      question: 'Veux-tu supprimer ton compte ?',
      firebase:
        'C’est irréversible. Cette app utilise Google Firebase et Twilio Sendgrid. Les deux sociétés indiquent supprimer automatiquement leurs journaux après 30 jours.',
      local: 'C’est irréversible. Ton compte et ses groupes sont supprimés de ce serveur Yulewick.',
      relogin: 'Connecte-toi pour supprimer ton compte',
      delete: 'Supprimer',
      close: 'Non, fermer',
      done: 'Le compte a été supprimé',
    },
    close: 'Fermer',
    back: 'Retour',
  },
  titles: {
    FirstPage: 'Yulewick',
    LoginPage: 'Connecte-toi',
    AddEditGroupPage: 'Ajoute les détails',
    AddAccountPage: 'Présente-toi',
    HelpCenter: 'Centre d’aide',
    HelpCenterItem: 'Article d’aide',
    HomePage: 'Yulewick',
    EditGroupPage: 'Modifier les détails',
    AddGroupPage: 'Ajoute les détails',
    AddParticipantPage: 'Ajouter un participant',
    EditParticipantPage: 'Modifier le participant',
    ImportContactPage: 'Importer un contact',
    AddEditBlacklistPage: 'Choisis qui offre',
    AddEdit2BlacklistPage: 'Bloquer un destinataire',
    MasterlistHistoryPage: 'Choisis la liste',
    AddEditCurrencyPage: 'Choisis la devise',
    AddEdit2BlacklistModal: 'Bloquer un destinataire',
    MatchGroupModal: 'Prêt pour le tirage ?',
    DeleteParticipantModal: 'Supprimer le participant',
    DeleteGroupModal: 'Supprimer le groupe',
    ResetMatchesModal: 'Réinitialiser le tirage',
    DeleteAccountModal: 'Supprimer ton compte',
    LoginPageWithinDeleteAccount: 'Connexion pour supprimer',
  },
  app: {
    loadingUser: 'Chargement des données',
    success: 'C’est fait',
    unreachable: 'Impossible de joindre le serveur Yulewick — reconnexion…',
    backTo: '{{title}}, retour',
    goBack: 'Retour',
  },
} satisfies Texts;
