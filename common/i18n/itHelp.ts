/** The help center's texts in Italian (the English ones: enHelp.ts). */
import type { Texts } from './catalogue';

/**
 * Carries the help center in Italian: its labels, and ten articles that explain groups, blocks,
 * the draw, mails and wish lists. It is reached through loadHelpTexts, which imports the module on
 * the first ask for 'it' and shares one promise among later asks; if that import fails, the
 * promise is forgotten and the next ask tries again. The articles lean on one another and on the
 * labels of the app, so a change to a rule or a button usually touches more than one of them. The
 * module does nothing when loaded beyond building this object.
 */
export const itHelp = {
  help: {
    oops: 'Ops! Qualcosa è andato storto...',
    tryFaq: 'Prova prima le FAQ. I tempi dell’assistenza variano.',
    contactSupport: 'Contatta l’assistenza',
    search: 'Cerca nelle domande frequenti',
    emailAppFailedTitle: 'Ops! Impossibile aprire la tua app email',
    emailAppFailed: 'Prova un altro modo per contattare l’assistenza.',
    copied: 'Indirizzo email copiato. Scrivi all’assistenza dall’indirizzo del tuo account.',
    email: 'Email',
    copy: 'Copia indirizzo email',
    facebook: 'Pagina Facebook',
    close: 'Chiudi',
    articles: {
      '0': {
        subject: 'Come creo un altro gruppo?',
        helpText:
          'Puoi organizzare tutti i gruppi di Babbo Natale segreto che vuoi, per esempio uno per la famiglia e uno per il lavoro.\n\n1. Torna alla pagina iniziale (l’elenco dei tuoi gruppi).\n2. Tocca «Crea Babbo Natale segreto».\n3. Dai un nome al gruppo e, se vuoi, una fascia di prezzo e istruzioni per tutti, poi salva.\n4. Si apre il nuovo gruppo. Ci sei già come primo partecipante; aggiungi tutti gli altri con «Aggiungi partecipante».\n\nOgni gruppo ha i suoi partecipanti, blocchi ed estrazioni, quindi modificarne uno non tocca mai gli altri.',
        searchTerms:
          'nuovo gruppo aggiungi gruppo secondo gruppo altro gruppo scambio più gruppi iniziare',
      },
      '1': {
        subject: 'Come evito che certe persone si estraggano a vicenda?',
        helpText:
          'Con le liste dei blocchi dici chi un partecipante non deve estrarre, per esempio il partner o chi ha estratto l’anno scorso.\n\n1. Apri il gruppo e tocca «Blocca certi abbinamenti» (prima dell’estrazione).\n2. Scegli chi fa il regalo.\n3. Seleziona tutti quelli a cui quella persona non deve fare il regalo, poi salva.\n\nUn blocco vale in una sola direzione: se Anna non può estrarre Ben, Ben può comunque estrarre Anna. Per tenere separate due persone in entrambe le direzioni, bloccale a vicenda.\n\nAttenzione a non bloccare troppo. Se i blocchi non lasciano nessuna estrazione possibile, «Conferma» ti dice chi resta senza destinatario, così puoi allentare i blocchi e riprovare.',
        searchTerms:
          'bloccare bloccato lista nera escludere esclusione coppia partner coniuge impedire limitare',
      },
      '2': {
        subject: 'E i bambini o chi non ha un indirizzo email?',
        helpText:
          'Ogni partecipante ha bisogno di un indirizzo email, perché è lì che arriva il suo abbinamento. Per un bambino, o per chi non ha un indirizzo suo, usa quello di un genitore o di chi lo aiuta.\n\nDue partecipanti possono condividere un indirizzo. Scrivi i loro nomi in modo chiaro (per esempio «Mia (bambina)») così l’adulto sa quale email è di chi.\n\nPuoi anche fare a meno dell’email per qualcuno: dopo l’estrazione apri la sua pagina e usa «Condividi dettagli e link» per mandargli l’abbinamento con qualsiasi app di messaggi, oppure leggiglielo dalla lista completa.',
        searchTerms: 'bambini bambino famiglia genitore senza email email condivisa stessa email',
      },
      '3': {
        subject: 'Due persone possono estrarsi a vicenda?',
        helpText:
          'Sì. L’estrazione fa in modo che nessuno estragga se stesso e nessuno estragga qualcuno della sua lista dei blocchi. A parte questo ogni abbinamento è possibile, anche due persone che si fanno il regalo a vicenda.\n\nSe vuoi escluderlo per due persone precise, blocca l’una per l’altra (vedi l’articolo sui blocchi).',
        searchTerms:
          'a vicenda coppia coppie reciproco scambio entrambe le direzioni stessa persona due volte',
      },
      '4': {
        subject: 'Il gruppo deve avere un numero pari di persone?',
        helpText:
          'No. Yulewick non forma coppie; organizza tutti in modo che ognuno faccia un regalo e ne riceva uno. Funziona con 3, 4, 7 o 25 persone allo stesso modo.\n\nPer l’estrazione servono almeno due partecipanti.',
        searchTerms: 'dispari pari numero quanti tre persone minimo',
      },
      '5': {
        subject: 'Qualcuno non ha ricevuto l’email. Cosa posso fare?',
        helpText:
          'Ci sono diversi modi per far arrivare l’abbinamento a chi non trova l’email.\n\n1. Chiedigli di guardare nella cartella spam o posta indesiderata e nella scheda Promozioni. L’email arriva da «Yulewick».\n2. Indirizzo sbagliato? Apri il gruppo, tocca il partecipante, correggi l’indirizzo email e tocca «Salva e reinvia». L’abbinamento viene inviato di nuovo al nuovo indirizzo.\n3. Mandalo in un altro modo: nella stessa pagina del partecipante, «Condividi dettagli e link» condivide l’abbinamento con un link privato in qualsiasi app di messaggi (SMS, chat e così via).\n4. Diglielo tu: dalla pagina del gruppo apri «Sbircia la lista completa», scegli l’estrazione e tocca solo il suo nome per vedere a chi fa il regalo.\n5. Ricomincia: «Azzera estrazione» nella pagina del gruppo ti permette di correggere partecipanti o dettagli ed estrarre di nuovo. Tutti ricevono una nuova email il cui oggetto inizia con «Updated, send #», così sanno quale vale.\n\nSe fai parte anche tu del gruppo, «Scopri a chi fai il regalo» nella pagina del gruppo mostra il tuo abbinamento.',
        searchTerms:
          'reinviare inviare di nuovo email non ricevuta mancante persa spam indirizzo sbagliato condividere link sms rivelare',
      },
      '6': {
        subject: 'Come aggiungo o tolgo qualcuno dopo l’estrazione?',
        helpText:
          'Dopo l’estrazione i partecipanti sono fissi, perché cambiare una persona cambierebbe l’abbinamento di qualcun altro.\n\n1. Apri il gruppo e tocca «Azzera estrazione». L’estrazione attuale viene annullata; nessuno riceve email al riguardo.\n2. Aggiungi, modifica o elimina partecipanti e aggiorna i dettagli se serve.\n3. Tocca di nuovo «Estrai i nomi». Tutti ricevono una nuova email con il nuovo abbinamento, segnata «Updated, send #2» (o un numero più alto).\n\nLe estrazioni precedenti restano nella lista completa, quindi puoi ancora consultarle.',
        searchTerms:
          'aggiungere persona togliere persona eliminare partecipante arriva tardi cambiare dopo estrazione azzerare rifare',
      },
      '7': {
        subject: 'Posso mandare gli abbinamenti via SMS invece che via email?',
        helpText:
          'Gli abbinamenti partono via email. Dopo l’estrazione puoi anche mandare l’abbinamento di qualsiasi partecipante via SMS o chat:\n\n1. Apri il gruppo e tocca il partecipante.\n2. Tocca «Condividi dettagli e link» e scegli l’app di messaggi.\n\nIl messaggio contiene i dettagli del gruppo e un link privato che mostra solo a quella persona a chi fa il regalo.',
        searchTerms: 'sms messaggio whatsapp chat telefono condividere link invece dell’email',
      },
      '8': {
        subject: 'I partecipanti possono fare una lista dei desideri?',
        helpText:
          'Sì. Ogni email di abbinamento contiene un link privato alla pagina personale del partecipante. La apre in qualsiasi browser, senza app e senza account, e tocca «Mostrami a chi faccio il regalo».\n\n1. La pagina mostra a chi fa il regalo, la fascia di prezzo, le istruzioni e la lista dei desideri della persona a cui fa il regalo.\n2. Sotto tiene la propria lista: ogni desiderio è un breve testo di massimo 300 caratteri, con un link web se vuole (solo http:// o https://). Può aggiungere, modificare e togliere desideri in qualsiasi momento; una lista ne contiene fino a 30.\n\nSolo il suo Babbo Natale segreto vede la sua lista. Gli altri partecipanti no, e nemmeno tu: la pagina del gruppo ti mostra solo quanti desideri ha ciascuno. L’unica eccezione è la persona a cui fai il regalo tu: se sei nel gruppo, «Scopri a chi fai il regalo» mostra i suoi desideri, come ogni Babbo Natale segreto vede quelli della persona a cui fa il regalo.\n\nQuando qualcuno cambia la sua lista, il suo Babbo Natale segreto riceve un’email con i desideri nuovi o modificati e il link alla propria pagina. Arriva al massimo una volta all’ora, con tutto quello che è cambiato nel frattempo; sul tuo server Yulewick l’impostazione YULEWICK_WISH_DIGEST_MINUTES stabilisce questo intervallo (60 minuti se non la cambi).\n\nI desideri appartengono alla persona nel gruppo, quindi una nuova estrazione li conserva e il nuovo Babbo Natale segreto li vede.\n\nLe liste dei desideri sono attive in ogni nuovo gruppo. Per disattivarle, modifica i dettagli del gruppo e spegni «Liste dei desideri»: le pagine non mostrano più le liste. Ogni estrazione mantiene l’impostazione con cui è stata fatta, quindi le liste riattivate ricompaiono dall’estrazione successiva.',
        searchTerms:
          'lista dei desideri desideri idee regalo regali cosa comprare link pagina personale riepilogo',
      },
      '9': {
        subject: 'Come funziona Yulewick? I partecipanti hanno bisogno dell’app?',
        helpText:
          'Solo chi organizza usa l’app. I partecipanti non devono installare niente né creare un account.\n\n1. Crei un gruppo e aggiungi tutti con nome e indirizzo email.\n2. Se alcune persone non devono estrarsi a vicenda, imposta i loro blocchi.\n3. Tocchi «Estrai i nomi» e confermi. Yulewick estrae i nomi e scrive a ogni partecipante a chi fa il regalo.\n4. Ogni email contiene un link privato alla pagina personale del partecipante, che si apre in qualsiasi browser: lì vede il suo abbinamento e tiene una lista dei desideri.\n\nLa pagina del gruppo mostra chi ha già aperto il proprio abbinamento su quella pagina, e «Ricorda a chi non ha ancora aperto» manda di nuovo l’email agli altri.\n\nNessuno, nemmeno tu, vede la lista intera, a meno che tu non scelga di aprire la lista completa.',
      },
    },
  },
} satisfies Texts;
