/** The Brazilian Portuguese texts, translated from the English ones. */
import type { Texts } from './catalogue';

export const ptBR = {
  language: {
    row: 'Idioma',
    title: 'Idioma',
  },
  home: {
    welcome:
      'Ho-ho-ho! Bem-vindo ao Yulewick. O jeito festivo, divertido e gratuito de organizar o amigo secreto!',
    createFailedTitle: 'Ops!',
    createFailed: 'Seu grupo não foi criado – algo deu errado, tente de novo',
    groups: 'Grupos de amigo secreto',
    participants_one: '{{count}} participante',
    participants_many: '{{count}} participantes',
    participants_other: '{{count}} participantes',
    lastMatched: 'Último sorteio: {{date}}',
    create: 'Criar amigo secreto',
    needHelp: 'Precisa de ajuda?',
    helpCenter: 'Abrir a central de ajuda',
    signOut: 'Sair',
    deleteAccount: 'Excluir conta',
  },
  logout: {
    title: 'Quer sair da conta?',
    no: 'Não',
    yes: 'Sim',
    doneTitle: 'Você saiu',
    done: 'Você saiu da sua conta',
    failedTitle: 'Algo deu errado',
  },
  carryOver: {
    title: 'Não foi possível trazer seus grupos',
    text: 'Os grupos que você criou no app anterior do Yulewick não puderam ser trazidos para este agora. Nada foi perdido.',
    tryAgain: 'Tentar de novo',
    support: 'Se continuar falhando, escreva para o suporte em <0>{{address}}</0>.',
  },
} satisfies Texts;
