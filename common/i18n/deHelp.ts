/** The help center's texts in German (the English ones: enHelp.ts). */
import type { Texts } from './catalogue';

/**
 * The articles are keyed by number, and the same number must mean the same article in each
 * language: the catalogue check compares keys and placeholders, not meaning, so two swapped
 * articles would pass it. JavaScript lists such keys in ascending order, however they are written
 * here. The `\n` in a `helpText` separates its paragraphs and numbered steps. The articles quote
 * labels from the app, such as „Auslosung zurücksetzen“, which `de.ts` has as a title; nothing
 * ties the two together, so a label reworded there has to be reworded here by hand.
 */
export const deHelp = {
  help: {
    oops: 'Hoppla! Etwas ist schiefgelaufen …',
    tryFaq: 'Schau zuerst in die FAQ. Antwortzeiten des Supports schwanken.',
    contactSupport: 'Support kontaktieren',
    search: 'Häufige Fragen durchsuchen',
    emailAppFailedTitle: 'Hoppla! Deine E-Mail-App lässt sich nicht öffnen',
    emailAppFailed: 'Versuch einen anderen Weg zum Support.',
    copied: 'E-Mail-Adresse kopiert. Schreib dem Support von der E-Mail-Adresse deines Kontos.',
    email: 'E-Mail',
    copy: 'E-Mail-Adresse kopieren',
    facebook: 'Facebook-Seite',
    close: 'Schließen',
    articles: {
      '0': {
        subject: 'Wie erstelle ich eine weitere Gruppe?',
        helpText:
          'Du kannst so viele Wichtelgruppen organisieren, wie du möchtest, zum Beispiel eine für die Familie und eine für die Arbeit.\n\n1. Geh zurück zur Startseite (der Liste deiner Gruppen).\n2. Tippe auf „Wichteln starten“.\n3. Gib der Gruppe einen Namen und, wenn du magst, eine Preisspanne und Hinweise für alle, und speichere.\n4. Die neue Gruppe öffnet sich. Du bist schon als erster Teilnehmer dabei; füge alle anderen mit „Teilnehmer hinzufügen“ hinzu.\n\nJede Gruppe hat ihre eigenen Teilnehmer, Sperrlisten und Auslosungen, eine Änderung an der einen berührt also nie eine andere.',
        searchTerms:
          'neue gruppe gruppe hinzufügen zweite gruppe weitere gruppe wichteln mehrere gruppen starten',
      },
      '1': {
        subject: 'Wie verhindere ich, dass sich bestimmte Personen gegenseitig ziehen?',
        helpText:
          'Mit Sperrlisten legst du fest, wen jemand nicht ziehen darf, zum Beispiel den eigenen Partner oder die Person vom letzten Jahr.\n\n1. Öffne die Gruppe und tippe auf „Bestimmte Paarungen sperren“ (vor der Auslosung).\n2. Wähle die Person, die das Geschenk macht.\n3. Wähle alle, die diese Person nicht beschenken darf, und speichere.\n\nEine Sperre gilt nur in eine Richtung: Wenn Anna Ben nicht ziehen darf, kann Ben trotzdem Anna ziehen. Sollen zwei Personen sich gar nicht ziehen, sperre jede für die andere.\n\nSperre nicht zu viel. Lassen die Sperrlisten keine Auslosung mehr zu, sagt dir „Bestätigen“, wer niemanden zugeteilt bekommen kann, damit du die Listen lockern und es noch einmal versuchen kannst.',
        searchTerms:
          'sperren gesperrt sperrliste ausschließen ausschluss paar partner ehepartner verhindern einschränken',
      },
      '2': {
        subject: 'Was ist mit Kindern oder Leuten ohne E-Mail-Adresse?',
        helpText:
          'Jeder Teilnehmer braucht eine E-Mail-Adresse, denn dorthin geht die Zuteilung. Für ein Kind oder jemanden ohne eigene Adresse nimm die Adresse eines Elternteils oder eines Helfers.\n\nZwei Teilnehmer dürfen sich eine Adresse teilen. Gib ihre Namen eindeutig ein (zum Beispiel „Mia (Kind)“), damit der Erwachsene weiß, welche E-Mail wem gehört.\n\nDu kannst die E-Mail für jemanden auch ganz weglassen: Öffne nach der Auslosung die Seite der Person und schick die Zuteilung mit „Details und Link teilen“ über eine beliebige Messenger-App, oder lies sie ihr aus der Gesamtliste vor.',
        searchTerms:
          'kinder kind familie eltern keine e-mail ohne e-mail geteilte e-mail gleiche e-mail',
      },
      '3': {
        subject: 'Können sich zwei Personen gegenseitig ziehen?',
        helpText:
          'Ja. Die Auslosung sorgt dafür, dass niemand sich selbst zieht und niemand jemanden von seiner Sperrliste. Abgesehen davon ist jede Paarung möglich, auch zwei Personen, die sich gegenseitig beschenken.\n\nWillst du das für zwei bestimmte Personen ausschließen, sperre die eine für die andere (siehe den Artikel zum Sperren).',
        searchTerms:
          'gegenseitig paar paare wechselseitig tausch beide richtungen dieselbe person zweimal',
      },
      '4': {
        subject: 'Braucht die Gruppe eine gerade Anzahl an Personen?',
        helpText:
          'Nein. Yulewick bildet keine Paare, sondern ordnet alle so an, dass jede Person ein Geschenk macht und eins bekommt. Das klappt mit 3, 4, 7 oder 25 Personen gleichermaßen.\n\nZum Auslosen brauchst du mindestens zwei Teilnehmer.',
        searchTerms: 'ungerade gerade anzahl ungleich zahl drei personen wie viele mindestens',
      },
      '5': {
        subject: 'Jemand hat die E-Mail nicht bekommen. Was kann ich tun?',
        helpText:
          'Es gibt mehrere Wege, jemandem die Zuteilung zukommen zu lassen, der die E-Mail nicht findet.\n\n1. Bitte die Person, im Spam- oder Junk-Ordner und im Werbung-Tab nachzusehen. Die E-Mail kommt von „Yulewick“.\n2. Falsche Adresse? Öffne die Gruppe, tippe auf den Teilnehmer, korrigiere die E-Mail-Adresse und tippe auf „Speichern & erneut senden“. Die Zuteilung geht noch einmal an die neue Adresse.\n3. Schick sie anders: Auf derselben Teilnehmerseite teilt „Details und Link teilen“ die Zuteilung mit einem privaten Link über eine beliebige Messenger-App (SMS, Chat und so weiter).\n4. Sag es ihr selbst: Öffne auf der Gruppenseite „Blick in die Gesamtliste“, wähle die Auslosung und tippe nur auf ihren Namen, um zu sehen, wen sie beschenkt.\n5. Fang neu an: Mit „Auslosung zurücksetzen“ auf der Gruppenseite kannst du Teilnehmer oder Details korrigieren und neu auslosen. Alle bekommen dann eine neue E-Mail, deren Betreff mit „Updated, send #“ beginnt, damit sie wissen, welche gilt.\n\nWenn du selbst in der Gruppe bist, zeigt dir „Wen beschenke ich?“ auf der Gruppenseite deine eigene Zuteilung.',
        searchTerms:
          'erneut senden noch einmal senden e-mail nicht bekommen fehlt e-mail verloren spam falsche adresse link teilen sms zeigen',
      },
      '6': {
        subject: 'Wie füge ich nach der Auslosung jemanden hinzu oder entferne jemanden?',
        helpText:
          'Nach der Auslosung stehen die Teilnehmer fest, denn eine Änderung bei einer Person würde die Zuteilung einer anderen ändern.\n\n1. Öffne die Gruppe und tippe auf „Auslosung zurücksetzen“. Die aktuelle Auslosung wird aufgehoben; niemand bekommt dazu eine E-Mail.\n2. Füge Teilnehmer hinzu, ändere oder lösche sie und passe die Details nach Bedarf an.\n3. Tippe wieder auf „Wichtel auslosen“. Alle bekommen eine neue E-Mail mit ihrer neuen Zuteilung, markiert mit „Updated, send #2“ (oder einer höheren Zahl).\n\nFrühere Auslosungen bleiben in der Gesamtliste, du kannst sie also weiter nachschlagen.',
        searchTerms:
          'person hinzufügen person entfernen teilnehmer löschen nachzügler ändern nach auslosung zurücksetzen neu',
      },
      '7': {
        subject: 'Kann ich die Zuteilungen per SMS statt per E-Mail verschicken?',
        helpText:
          'Die Zuteilungen gehen per E-Mail raus. Nach der Auslosung kannst du die Zuteilung jedes Teilnehmers auch per SMS oder Chat schicken:\n\n1. Öffne die Gruppe und tippe auf den Teilnehmer.\n2. Tippe auf „Details und Link teilen“ und wähle die Messenger-App.\n\nDie Nachricht enthält die Gruppendetails und einen privaten Link, der nur dieser Person zeigt, wen sie beschenkt.',
        searchTerms: 'sms nachricht whatsapp chat telefon link teilen statt e-mail',
      },
      '8': {
        subject: 'Können Teilnehmer einen Wunschzettel anlegen?',
        helpText:
          'Ja. Jede Zuteilungs-E-Mail enthält einen privaten Link zur eigenen Seite des Teilnehmers. Die Seite öffnet sich in jedem Browser, ohne App und ohne Konto; dort tippt man auf „Zeig mir, wen ich beschenke“.\n\n1. Die Seite zeigt, wen man beschenkt, die Preisspanne, die Hinweise und die Wunschliste der beschenkten Person.\n2. Darunter führt jeder seine eigene Liste: Jeder Wunsch ist ein kurzer Text mit bis zu 300 Zeichen, auf Wunsch mit einem Weblink (nur http:// oder https://). Wünsche lassen sich jederzeit hinzufügen, ändern und entfernen; eine Liste fasst bis zu 30.\n\nNur der eigene Wichtel sieht die Liste. Die anderen Teilnehmer sehen sie nicht, und du auch nicht: Die Gruppenseite zeigt dir nur, wie viele Wünsche jede Person hat. Die einzige Ausnahme ist die Person, die du selbst beschenkst: Wenn du in der Gruppe bist, zeigt „Wen beschenke ich?“ ihre Wünsche, so wie jeder Wichtel die Wünsche der Person sieht, die er beschenkt.\n\nWenn jemand seine Liste ändert, bekommt sein Wichtel eine E-Mail mit den neuen oder geänderten Wünschen und dem Link zu seiner eigenen Seite. Sie kommt höchstens einmal pro Stunde und enthält alles, was sich in der Zwischenzeit geändert hat; auf deinem eigenen Yulewick-Server bestimmt die Einstellung YULEWICK_WISH_DIGEST_MINUTES diese Zeit (standardmäßig 60 Minuten).\n\nDie Wünsche gehören zur Person in der Gruppe: Eine neue Auslosung behält sie, und der neue Wichtel sieht sie.\n\nWunschlisten sind in jeder neuen Gruppe eingeschaltet. Zum Ausschalten bearbeitest du die Gruppendetails und schaltest „Wunschlisten“ aus: Die Seiten zeigen dann keine Listen. Eine Auslosung behält die Einstellung, mit der sie gemacht wurde; schaltest du die Listen wieder ein, erscheinen sie ab der nächsten Auslosung wieder.',
        searchTerms:
          'wunschliste wunschzettel wünsche geschenkideen geschenke was kaufen link eigene seite zusammenfassung',
      },
      '9': {
        subject: 'Wie funktioniert Yulewick? Brauchen die Teilnehmer die App?',
        helpText:
          'Nur die Person, die organisiert, nutzt die App. Teilnehmer müssen nichts installieren und kein Konto anlegen.\n\n1. Du erstellst eine Gruppe und fügst alle mit Namen und E-Mail-Adresse hinzu.\n2. Wenn sich manche nicht gegenseitig ziehen sollen, legst du ihre Sperrlisten an.\n3. Du tippst auf „Wichtel auslosen“ und bestätigst. Yulewick lost die Namen aus und schreibt jedem Teilnehmer, wen er beschenkt.\n4. Jede E-Mail enthält einen privaten Link zur eigenen Seite des Teilnehmers, die sich in jedem Browser öffnet: Dort sieht er seine Zuteilung und führt eine Wunschliste.\n\nDie Gruppenseite zeigt, wer seine Zuteilung auf dieser Seite schon geöffnet hat, und „Alle erinnern, die noch nicht nachgesehen haben“ schickt den anderen noch einmal eine E-Mail.\n\nNiemand, nicht einmal du, sieht die ganze Liste, außer du öffnest selbst die Gesamtliste.',
      },
    },
  },
} satisfies Texts;
