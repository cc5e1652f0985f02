/** The French texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const fr = {
  language: {
    row: 'Langue',
    title: 'Langue',
  },
  home: {
    welcome:
      'Ho ho ho ! Bienvenue sur Yulewick. La façon festive, amusante et gratuite d’organiser ton Père Noël secret !',
    createFailedTitle: 'Oups !',
    createFailed: 'Ton groupe n’a pas été créé – un problème est survenu, réessaie',
    groups: 'Groupes de Père Noël secret',
    participants_one: '{{count}} participant',
    participants_many: '{{count}} participants',
    participants_other: '{{count}} participants',
    lastMatched: 'Dernier tirage : {{date}}',
    create: 'Créer un Père Noël secret',
    needHelp: 'Besoin d’aide ?',
    helpCenter: 'Ouvrir le centre d’aide',
    signOut: 'Se déconnecter',
    deleteAccount: 'Supprimer le compte',
  },
  logout: {
    title: 'Veux-tu te déconnecter ?',
    no: 'Non',
    yes: 'Oui',
    doneTitle: 'Déconnecté',
    done: 'Tu es déconnecté de ton compte',
    failedTitle: 'Un problème est survenu',
  },
  carryOver: {
    title: 'Tes groupes n’ont pas pu être repris',
    text: 'Les groupes créés avec l’ancienne app Yulewick n’ont pas pu être repris dans celle-ci pour le moment. Rien n’est perdu.',
    tryAgain: 'Réessayer',
    support: 'Si le problème persiste, écris au support à <0>{{address}}</0>.',
  },
} satisfies Texts;
