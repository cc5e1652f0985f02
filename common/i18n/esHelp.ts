/** The help center's texts in Spanish (the English ones: enHelp.ts). */
import type { Texts } from './catalogue';

/**
 * Articles keep the ids '0' to '9' of enHelp, so an id must name the same subject in both
 * languages; being integer-like keys, they enumerate in ascending order however they are written.
 * Article '9' has no searchTerms, as in English, so code reading that field must accept undefined.
 * In helpText, \n\n parts paragraphs and \n parts numbered steps. Labels in «» repeat the app's
 * wording: «Crear amigo invisible» equals account.signup.create in es, so both change together.
 * "Updated, send #" stays in English as a quoted mail subject. The limits in article '8' (300
 * characters, 30 wishes, 60 minutes) are plain text, repeated in enHelp.
 */
export const esHelp = {
  help: {
    oops: '¡Uy! Algo salió mal...',
    tryFaq: 'Mira primero las preguntas frecuentes. El tiempo de respuesta varía.',
    contactSupport: 'Contactar con soporte',
    search: 'Buscar en las preguntas frecuentes',
    emailAppFailedTitle: '¡Uy! No se puede abrir tu app de correo',
    emailAppFailed: 'Prueba otra forma de contactar con soporte.',
    copied: 'Correo copiado. Escribe a soporte desde el correo de tu cuenta.',
    email: 'Correo',
    copy: 'Copiar correo',
    facebook: 'Página de Facebook',
    close: 'Cerrar',
    articles: {
      '0': {
        subject: '¿Cómo creo otro grupo?',
        helpText:
          'Puedes organizar tantos grupos de amigo invisible como quieras, por ejemplo uno para la familia y otro para el trabajo.\n\n1. Vuelve a la página de inicio (la lista de tus grupos).\n2. Toca «Crear amigo invisible».\n3. Ponle un nombre al grupo y, si quieres, un rango de precio e instrucciones para todos, y guarda.\n4. Se abre el nuevo grupo. Ya estás dentro como primer participante; añade a los demás con «Añadir participante».\n\nCada grupo tiene sus propios participantes, listas de bloqueo y sorteos, así que cambiar uno nunca afecta a otro.',
        searchTerms:
          'nuevo grupo añadir grupo segundo grupo otro grupo intercambio varios grupos empezar',
      },
      '1': {
        subject: '¿Cómo evito que ciertas personas se toquen entre sí?',
        helpText:
          'Las listas de bloqueo indican a quién no puede tocarle un participante, por ejemplo su pareja o la persona que le tocó el año pasado.\n\n1. Abre el grupo y toca «Bloquear ciertas parejas» (antes del sorteo).\n2. Elige a la persona que hace el regalo.\n3. Selecciona a todas las personas a las que no debe regalar y guarda.\n\nUn bloqueo funciona en un solo sentido: si Ana no puede tocarle a Ben, a Ben sí le puede tocar Ana. Para separar a dos personas en ambos sentidos, bloquea a cada una para la otra.\n\nCuidado con bloquear demasiado. Si las listas no dejan ningún sorteo posible, «Confirmar» te dice quién se queda sin destinatario, para que aflojes las listas y lo intentes de nuevo.',
        searchTerms:
          'bloquear bloqueado lista negra excluir exclusión pareja cónyuge evitar restringir',
      },
      '2': {
        subject: '¿Y los niños o quienes no tienen correo electrónico?',
        helpText:
          'Cada participante necesita un correo, porque ahí se le envía su amigo invisible. Para un niño, o alguien sin correo propio, usa el de su madre, padre o alguien que ayude.\n\nDos participantes pueden compartir un correo. Escribe sus nombres con claridad (por ejemplo «Mía (niña)») para que el adulto sepa qué correo es de quién.\n\nTambién puedes saltarte el correo para alguien: después del sorteo, abre su página de participante y usa «Compartir detalles y enlace» para enviarle su amigo invisible por cualquier app de mensajería, o léeselo desde la lista completa.',
        searchTerms: 'niños niño familia padres sin correo correo compartido mismo correo',
      },
      '3': {
        subject: '¿Pueden dos personas tocarse mutuamente?',
        helpText:
          'Sí. El sorteo se asegura de que a nadie le toque sí mismo ni nadie de su lista de bloqueo. Aparte de eso, cualquier pareja es posible, incluidas dos personas que se regalan mutuamente.\n\nSi quieres evitarlo para dos personas concretas, bloquea a una para la otra (mira el artículo sobre bloquear personas).',
        searchTerms:
          'mutuamente pareja parejas recíproco intercambio ambos sentidos misma persona dos veces',
      },
      '4': {
        subject: '¿El grupo necesita un número par de personas?',
        helpText:
          'No. Yulewick no forma parejas; organiza a todos para que cada persona haga un regalo y reciba uno. Funciona igual con 3, 4, 7 o 25 personas.\n\nNecesitas al menos dos participantes para hacer el sorteo.',
        searchTerms: 'impar par número desigual cuántos tres personas mínimo',
      },
      '5': {
        subject: 'Alguien no recibió su correo. ¿Qué hago?',
        helpText:
          'Hay varias formas de hacer llegar su amigo invisible a quien no encuentra el correo.\n\n1. Pídele que mire en la carpeta de spam o correo no deseado y en la pestaña Promociones. El correo llega de «Yulewick».\n2. ¿Correo equivocado? Abre el grupo, toca al participante, corrige su correo y toca «Guardar y reenviar». Su amigo invisible se envía otra vez a la nueva dirección.\n3. Envíalo de otra forma: en la misma página del participante, «Compartir detalles y enlace» comparte su amigo invisible con un enlace privado por cualquier app de mensajería (SMS, chat, etc.).\n4. Díselo tú: en la página del grupo abre «Echar un vistazo a la lista completa», elige el sorteo y toca solo su nombre para ver a quién le regala.\n5. Empieza de nuevo: «Reiniciar sorteo» en la página del grupo te deja corregir participantes o detalles y volver a sortear. Todos reciben entonces un correo nuevo cuyo asunto empieza por «Updated, send #» para que sepan cuál vale.\n\nSi tú también estás en el grupo, «Ver a quién le regalo» en la página del grupo te muestra el tuyo.',
        searchTerms:
          'reenviar enviar otra vez correo no recibido falta correo perdido spam dirección equivocada compartir enlace sms revelar',
      },
      '6': {
        subject: '¿Cómo añado o quito a alguien después del sorteo?',
        helpText:
          'Una vez hecho el sorteo, los participantes quedan fijos, porque cambiar a una persona cambiaría el amigo invisible de otra.\n\n1. Abre el grupo y toca «Reiniciar sorteo». El sorteo actual se cancela; nadie recibe un correo por ello.\n2. Añade, cambia o elimina participantes y actualiza los detalles si hace falta.\n3. Toca otra vez «Sortear amigo invisible». Todos reciben un correo nuevo con su nuevo amigo invisible, marcado «Updated, send #2» (o un número mayor).\n\nLos sorteos anteriores siguen en la lista completa, así que puedes consultarlos.',
        searchTerms:
          'añadir persona quitar persona eliminar participante llega tarde cambiar después del sorteo reiniciar rehacer',
      },
      '7': {
        subject: '¿Puedo enviar los resultados por SMS en vez de por correo?',
        helpText:
          'Los resultados se envían por correo. Después del sorteo también puedes enviar el de cualquier participante por SMS o chat:\n\n1. Abre el grupo y toca al participante.\n2. Toca «Compartir detalles y enlace» y elige la app de mensajería.\n\nEl mensaje lleva los detalles del grupo y un enlace privado que solo le muestra a esa persona a quién le regala.',
        searchTerms: 'sms mensaje whatsapp chat teléfono compartir enlace en vez de correo',
      },
      '8': {
        subject: '¿Pueden los participantes hacer una lista de deseos?',
        helpText:
          'Sí. Cada correo del sorteo lleva un enlace privado a la página personal del participante. La abre en cualquier navegador, sin app y sin cuenta, y toca «Muéstrame a quién le regalo».\n\n1. La página muestra a quién le regala, el rango de precio, las instrucciones y la lista de deseos de la persona a la que le regala.\n2. Debajo lleva su propia lista: cada deseo es un texto corto de hasta 300 caracteres, con un enlace web si quiere (solo http:// o https://). Puede añadir, cambiar y quitar deseos cuando quiera; en una lista caben hasta 30.\n\nSolo su amigo invisible ve su lista. Los demás participantes no la ven, y tú tampoco: la página del grupo solo te muestra cuántos deseos tiene cada persona. La única excepción es la persona a la que tú regalas: si estás en el grupo, «Ver a quién le regalo» muestra sus deseos, igual que cada amigo invisible ve los de la persona a la que regala.\n\nCuando alguien cambia su lista, su amigo invisible recibe un correo con los deseos nuevos o cambiados y el enlace a su propia página. Llega como mucho una vez por hora, con todo lo que haya cambiado entretanto; en tu propio servidor de Yulewick, el ajuste YULEWICK_WISH_DIGEST_MINUTES fija ese tiempo (60 minutos por defecto).\n\nLos deseos pertenecen a la persona del grupo, así que un sorteo nuevo los conserva y el nuevo amigo invisible los ve.\n\nLas listas de deseos están activadas en cada grupo nuevo. Para desactivarlas, edita los detalles del grupo y desactiva «Listas de deseos»: las páginas dejan de mostrar listas. Cada sorteo conserva el ajuste con el que se hizo, así que las listas que vuelvas a activar se ven otra vez a partir del siguiente sorteo.',
        searchTerms:
          'lista de deseos deseos ideas de regalo regalos qué comprar enlace página personal resumen',
      },
      '9': {
        subject: '¿Cómo funciona Yulewick? ¿Los participantes necesitan la app?',
        helpText:
          'Solo quien organiza usa la app. Los participantes no tienen que instalar nada ni crear una cuenta.\n\n1. Creas un grupo y añades a todos con su nombre y correo.\n2. Si algunas personas no deben tocarse entre sí, configura sus listas de bloqueo.\n3. Tocas «Sortear amigo invisible» y confirmas. Yulewick sortea los nombres y escribe a cada participante a quién le hace el regalo.\n4. Cada correo lleva un enlace privado a la página personal del participante, que se abre en cualquier navegador: allí ve su amigo invisible y lleva una lista de deseos.\n\nLa página del grupo muestra quién ha abierto ya su amigo invisible en esa página, y «Recordar a quienes no lo han abierto» vuelve a escribir a los demás.\n\nNadie, ni siquiera tú, ve la lista completa, salvo que decidas abrirla.',
      },
    },
  },
} satisfies Texts;
