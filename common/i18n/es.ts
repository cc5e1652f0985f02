/** The Spanish texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const es = {
  language: {
    row: 'Idioma',
    title: 'Idioma',
  },
  home: {
    welcome:
      '¡Jo, jo, jo! Bienvenido a Yulewick. ¡La forma festiva, divertida y gratis de organizar tu amigo invisible!',
    createFailedTitle: '¡Uy!',
    createFailed: 'Tu grupo no se creó: algo salió mal, inténtalo de nuevo',
    groups: 'Grupos de amigo invisible',
    participants_one: '{{count}} participante',
    participants_many: '{{count}} participantes',
    participants_other: '{{count}} participantes',
    lastMatched: 'Último sorteo: {{date}}',
    create: 'Crear amigo invisible',
    needHelp: '¿Necesitas ayuda?',
    helpCenter: 'Ir al centro de ayuda',
    signOut: 'Cerrar sesión',
    deleteAccount: 'Eliminar cuenta',
  },
  logout: {
    title: '¿Quieres cerrar sesión?',
    no: 'No',
    yes: 'Sí',
    doneTitle: 'Sesión cerrada',
    done: 'Has cerrado la sesión de tu cuenta',
    failedTitle: 'Algo salió mal',
  },
  carryOver: {
    title: 'No se pudieron traer tus grupos',
    text: 'Los grupos que creaste con la app anterior de Yulewick no se pudieron traer a esta ahora mismo. No se ha perdido nada.',
    tryAgain: 'Intentar de nuevo',
    support: 'Si sigue fallando, escribe a soporte a <0>{{address}}</0>.',
  },
} satisfies Texts;
