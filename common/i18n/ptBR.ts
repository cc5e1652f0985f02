/** The Brazilian Portuguese texts, translated from the English ones. */
import type { Texts } from './catalogue';

/**
 * Supplies the Brazilian Portuguese wording for the account screens, the page titles and a few
 * app-wide messages, looked up by key path. The constant is written ptBR because the language code
 * 'pt-BR' has a hyphen, which an identifier cannot hold. Texts that agree here keep separate keys
 * because their places differ: account.back and app.goBack are both 'Voltar', and
 * login.loginToDelete matches deleteAccount.relogin. The delete warning has two wordings, one
 * naming the outside services and one speaking of this server, so a change to one does not carry
 * over. {{title}} in backTo has to stay as typed, though it may move within the sentence.
 */
export const ptBR = {
  account: {
    welcome: {
      getStarted: 'Começar',
      signIn: 'Entrar',
    },
    santa: 'Papai Noel',
    fields: {
      name: 'Nome',
      namePlaceholder: 'Digite seu nome',
      email: 'E-mail',
      emailPlaceholder: 'Digite seu e-mail',
      password: 'Senha',
      passwordPlaceholder: 'Digite sua senha',
    },
    signup: {
      create: 'Criar amigo secreto',
    },
    login: {
      reauthText:
        'Faz tempo que você não entra na sua conta. Confirme que a conta é sua antes desta ação irreversível.',
      login: 'Entrar',
      loginToDelete: 'Entre para excluir sua conta',
      forgot: 'Esqueceu a senha?',
    },
    reset: {
      title: 'Redefinir senha',
      email: 'Seu endereço de e-mail',
      cancel: 'Cancelar',
      send: 'Redefinir senha',
      doneTitle: 'Confira sua caixa de entrada',
      done: 'Clique no link do e-mail do Yulewick',
    },
    deleteAccount: {
      question: 'Quer excluir sua conta?',
      firebase:
        'Não dá para desfazer. Este app usa Google Firebase e Twilio Sendgrid. As duas empresas dizem apagar seus registros automaticamente após 30 dias.',
      local:
        'Não dá para desfazer. Sua conta e os grupos dela são excluídos deste servidor Yulewick.',
      relogin: 'Entre para excluir sua conta',
      delete: 'Excluir',
      close: 'Não, fechar',
      done: 'A conta foi excluída',
    },
    close: 'Fechar',
    back: 'Voltar',
  },
  titles: {
    FirstPage: 'Yulewick',
    LoginPage: 'Entre na conta',
    AddEditGroupPage: 'Adicione os detalhes',
    AddAccountPage: 'Seus dados',
    HelpCenter: 'Central de ajuda',
    HelpCenterItem: 'Artigo de ajuda',
    HomePage: 'Yulewick',
    EditGroupPage: 'Editar detalhes',
    AddGroupPage: 'Adicione os detalhes',
    AddParticipantPage: 'Adicionar participante',
    EditParticipantPage: 'Editar participante',
    ImportContactPage: 'Importar um contato',
    AddEditBlacklistPage: 'Escolha quem presenteia',
    AddEdit2BlacklistPage: 'Bloquear destinatário',
    MasterlistHistoryPage: 'Escolha a lista',
    AddEditCurrencyPage: 'Escolha a moeda',
    AddEdit2BlacklistModal: 'Bloquear destinatário',
    MatchGroupModal: 'Pronto para sortear?',
    DeleteParticipantModal: 'Excluir participante',
    DeleteGroupModal: 'Excluir amigo secreto',
    ResetMatchesModal: 'Refazer sorteio',
    DeleteAccountModal: 'Excluir sua conta',
    LoginPageWithinDeleteAccount: 'Entre para excluir',
  },
  app: {
    loadingUser: 'Carregando seus dados',
    success: 'Pronto',
    unreachable: 'Não foi possível falar com o servidor do Yulewick — reconectando…',
    backTo: '{{title}}, voltar',
    goBack: 'Voltar',
  },
} satisfies Texts;
