/** The Spanish texts, translated from the English ones. */
import type { Texts } from './catalogue';

/**
 * Keys and nesting follow en one for one, so a key added, renamed or dropped there needs the same
 * change here. "satisfies" checks the object against Texts without widening its own type. Texts
 * also accepts esHelp, which shares no top-level key with this object, so that check cannot demand
 * every part at once. In app.backTo the slot {{title}} must stay letter for letter, while the
 * words around it may move: the title "Editar detalles" gives "Editar detalles, atrás". Secret
 * Santa is "amigo invisible" throughout, whereas account.santa is "Papá Noel"; esHelp quotes
 * signup.create and titles.AddParticipantPage word for word, so reword them together.
 */
export const es = {
  account: {
    welcome: {
      getStarted: 'Empezar',
      signIn: 'Iniciar sesión',
    },
    santa: 'Papá Noel',
    fields: {
      name: 'Nombre',
      namePlaceholder: 'Escribe tu nombre',
      email: 'Correo',
      emailPlaceholder: 'Escribe tu correo',
      password: 'Contraseña',
      passwordPlaceholder: 'Escribe tu contraseña',
    },
    signup: {
      create: 'Crear amigo invisible',
    },
    login: {
      reauthText:
        'Hace tiempo que no inicias sesión. Confirma que la cuenta es tuya antes de hacer algo que no se puede deshacer.',
      login: 'Iniciar sesión',
      loginToDelete: 'Inicia sesión para eliminar tu cuenta',
      forgot: '¿Olvidaste la contraseña?',
    },
    reset: {
      title: 'Restablecer contraseña',
      email: 'Tu correo electrónico',
      cancel: 'Cancelar',
      send: 'Restablecer contraseña',
      doneTitle: 'Revisa tu bandeja de entrada',
      done: 'Haz clic en el enlace del correo de Yulewick',
    },
    deleteAccount: {
      question: '¿Quieres eliminar tu cuenta?',
      firebase:
        'No se puede deshacer. Esta app usa Google Firebase y Twilio Sendgrid. Ambas empresas afirman que borran sus registros automáticamente a los 30 días.',
      local:
        'No se puede deshacer. Tu cuenta y sus grupos se eliminan de este servidor de Yulewick.',
      relogin: 'Inicia sesión para eliminar tu cuenta',
      delete: 'Eliminar',
      close: 'No, cerrar',
      done: 'Cuenta eliminada',
    },
    close: 'Cerrar',
    back: 'Atrás',
  },
  titles: {
    FirstPage: 'Yulewick',
    LoginPage: 'Inicia sesión',
    AddEditGroupPage: 'Añade los detalles',
    AddAccountPage: 'Tus datos',
    HelpCenter: 'Centro de ayuda',
    HelpCenterItem: 'Artículo de ayuda',
    HomePage: 'Yulewick',
    EditGroupPage: 'Editar detalles',
    AddGroupPage: 'Añade los detalles',
    AddParticipantPage: 'Añadir participante',
    EditParticipantPage: 'Editar participante',
    ImportContactPage: 'Importar un contacto',
    AddEditBlacklistPage: 'Elige quién regala',
    AddEdit2BlacklistPage: 'Bloquear destinatario',
    MasterlistHistoryPage: 'Elige la lista',
    AddEditCurrencyPage: 'Elige la moneda',
    AddEdit2BlacklistModal: 'Bloquear destinatario',
    MatchGroupModal: '¿Listo para el sorteo?',
    DeleteParticipantModal: 'Eliminar participante',
    DeleteGroupModal: 'Eliminar amigo invisible',
    ResetMatchesModal: 'Reiniciar sorteo',
    DeleteAccountModal: 'Eliminar tu cuenta',
    LoginPageWithinDeleteAccount: 'Inicia sesión para eliminar',
  },
  app: {
    loadingUser: 'Cargando tus datos',
    success: 'Listo',
    unreachable: 'No se puede conectar con el servidor de Yulewick; reconectando…',
    backTo: '{{title}}, atrás',
    goBack: 'Volver',
  },
} satisfies Texts;
