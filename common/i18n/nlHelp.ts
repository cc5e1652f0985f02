/** The help center's texts in Dutch (the English ones: enHelp.ts). */
import type { Texts } from './catalogue';

/**
 * Holds the help center's labels and its articles, keyed '0' to '9', each with a subject, a
 * helpText and, except in article 9, searchTerms; a search must cope with that gap. In helpText,
 * \n\n parts paragraphs and a single \n parts numbered steps. The articles quote on-screen labels,
 * such as ‘Lootjes trekken starten’ from account.signup.create in nl.ts, so renaming a label means
 * changing the article too. ‘Updated, send #’ stays English because the text describes how the
 * mail's subject begins. Stated limits, such as 300 characters and 30 wishes per list, are plain
 * prose and follow no constant.
 */
export const nlHelp = {
  help: {
    oops: 'Oeps! Er ging iets mis...',
    tryFaq: 'Kijk eerst bij de veelgestelde vragen. De reactietijd van support wisselt.',
    contactSupport: 'Contact met support',
    search: 'Zoek in veelgestelde vragen',
    emailAppFailedTitle: 'Oeps! Je e-mailapp kan niet worden geopend',
    emailAppFailed: 'Probeer een andere manier om support te bereiken.',
    copied: 'E-mailadres gekopieerd. Mail support vanaf het e-mailadres van je account.',
    email: 'E-mail',
    copy: 'E-mailadres kopiëren',
    facebook: 'Facebookpagina',
    close: 'Sluiten',
    articles: {
      '0': {
        subject: 'Hoe maak ik nog een groep?',
        helpText:
          'Je kunt zoveel lootjesgroepen organiseren als je wilt, bijvoorbeeld een voor de familie en een voor het werk.\n\n1. Ga terug naar de startpagina (de lijst met je groepen).\n2. Tik op ‘Lootjes trekken starten’.\n3. Geef de groep een naam en, als je wilt, een prijsklasse en instructies voor iedereen, en sla op.\n4. De nieuwe groep gaat open. Je zit er al in als eerste deelnemer; voeg alle anderen toe met ‘Deelnemer toevoegen’.\n\nElke groep heeft eigen deelnemers, blokkeerlijsten en lotingen, dus een wijziging in de ene raakt nooit een andere.',
        searchTerms:
          'nieuwe groep groep toevoegen tweede groep nog een groep lootjes meerdere groepen beginnen',
      },
      '1': {
        subject: 'Hoe voorkom ik dat bepaalde mensen elkaar trekken?',
        helpText:
          'Met blokkeerlijsten bepaal je wie een deelnemer niet mag trekken, bijvoorbeeld een partner of degene van vorig jaar.\n\n1. Open de groep en tik op ‘Bepaalde koppels blokkeren’ (voor de loting).\n2. Kies degene die het cadeau geeft.\n3. Selecteer iedereen aan wie die persoon niet mag geven en sla op.\n\nEen blokkade werkt maar één kant op: als Anna Ben niet mag trekken, kan Ben Anna nog wel trekken. Wil je twee mensen beide kanten op scheiden, blokkeer ze dan voor elkaar.\n\nBlokkeer niet te veel. Laten de lijsten geen loting meer toe, dan vertelt ‘Bevestigen’ wie niemand kan krijgen, zodat je de lijsten kunt versoepelen en het opnieuw kunt proberen.',
        searchTerms:
          'blokkeren geblokkeerd zwarte lijst uitsluiten uitsluiting stel partner echtgenoot voorkomen beperken',
      },
      '2': {
        subject: 'En kinderen of mensen zonder e-mailadres?',
        helpText:
          'Elke deelnemer heeft een e-mailadres nodig, want daar gaat het lootje naartoe. Gebruik voor een kind, of iemand zonder eigen adres, het adres van een ouder of helper.\n\nTwee deelnemers mogen één adres delen. Vul hun namen duidelijk in (bijvoorbeeld ‘Mia (kind)’) zodat de volwassene weet welke e-mail van wie is.\n\nJe kunt e-mail voor iemand ook helemaal overslaan: open na de loting de deelnemerspagina en stuur het lootje met ‘Details en link delen’ via een berichtenapp, of lees het voor uit de hele lijst.',
        searchTerms:
          'kinderen kind familie ouder geen e-mail zonder e-mail gedeelde e-mail zelfde e-mail',
      },
      '3': {
        subject: 'Kunnen twee mensen elkaar trekken?',
        helpText:
          'Ja. De loting zorgt ervoor dat niemand zichzelf trekt en niemand iemand van zijn blokkeerlijst. Verder is elk koppel mogelijk, ook twee mensen die elkaar een cadeau geven.\n\nWil je dat voor twee bepaalde mensen uitsluiten, blokkeer dan de een voor de ander (zie het artikel over blokkeren).',
        searchTerms: 'elkaar koppel koppels wederzijds ruil beide kanten zelfde persoon twee keer',
      },
      '4': {
        subject: 'Heeft de groep een even aantal mensen nodig?',
        helpText:
          'Nee. Yulewick maakt geen paren; het verdeelt iedereen zo dat ieder één cadeau geeft en één krijgt. Dat werkt net zo goed met 3, 4, 7 of 25 mensen.\n\nJe hebt minstens twee deelnemers nodig om te loten.',
        searchTerms: 'oneven even aantal ongelijk hoeveel drie mensen minimum',
      },
      '5': {
        subject: 'Iemand heeft de e-mail niet gekregen. Wat kan ik doen?',
        helpText:
          'Er zijn verschillende manieren om een lootje te bezorgen bij iemand die de e-mail niet kan vinden.\n\n1. Vraag of diegene in de spam- of ongewenste map en het tabblad Reclame kijkt. De e-mail komt van ‘Yulewick’.\n2. Verkeerd adres? Open de groep, tik op de deelnemer, verbeter het e-mailadres en tik op ‘Opslaan en opnieuw sturen’. Het lootje gaat opnieuw naar het nieuwe adres.\n3. Stuur het anders: op dezelfde deelnemerspagina deelt ‘Details en link delen’ het lootje met een privélink via een berichtenapp (sms, chat enzovoort).\n4. Vertel het zelf: open op de groepspagina ‘Kijk in de hele lijst’, kies de loting en tik alleen op diens naam om te zien aan wie diegene geeft.\n5. Begin opnieuw: met ‘Loting terugzetten’ op de groepspagina kun je deelnemers of details verbeteren en opnieuw loten. Iedereen krijgt dan een nieuwe e-mail waarvan het onderwerp begint met ‘Updated, send #’, zodat ze weten welke geldt.\n\nZit je zelf in de groep, dan laat ‘Zie wie jij verrast’ op de groepspagina je eigen lootje zien.',
        searchTerms:
          'opnieuw sturen nogmaals sturen e-mail niet ontvangen mist e-mail kwijt spam verkeerd adres link delen sms onthullen',
      },
      '6': {
        subject: 'Hoe voeg ik iemand toe of haal ik iemand weg na de loting?',
        helpText:
          'Na de loting liggen de deelnemers vast, want één persoon veranderen zou het lootje van iemand anders veranderen.\n\n1. Open de groep en tik op ‘Loting terugzetten’. De huidige loting wordt geannuleerd; niemand krijgt daar een e-mail over.\n2. Voeg deelnemers toe, wijzig of verwijder ze en werk de details bij waar nodig.\n3. Tik opnieuw op ‘Lootjes trekken’. Iedereen krijgt een nieuwe e-mail met het nieuwe lootje, gemarkeerd met ‘Updated, send #2’ (of een hoger nummer).\n\nEerdere lotingen blijven in de hele lijst staan, dus je kunt ze nog terugkijken.',
        searchTerms:
          'persoon toevoegen persoon weghalen deelnemer verwijderen te laat wijzigen na loting terugzetten opnieuw',
      },
      '7': {
        subject: 'Kan ik de lootjes per sms sturen in plaats van per e-mail?',
        helpText:
          'De lootjes gaan per e-mail de deur uit. Na de loting kun je het lootje van elke deelnemer ook per sms of chat sturen:\n\n1. Open de groep en tik op de deelnemer.\n2. Tik op ‘Details en link delen’ en kies de berichtenapp.\n\nHet bericht bevat de groepsdetails en een privélink die alleen die persoon laat zien aan wie diegene geeft.',
        searchTerms: 'sms bericht whatsapp chat telefoon link delen in plaats van e-mail',
      },
      '8': {
        subject: 'Kunnen deelnemers een verlanglijstje maken?',
        helpText:
          'Ja. Elke lootjes-e-mail bevat een privélink naar de eigen pagina van de deelnemer. Die opent in elke browser, zonder app en zonder account; daar tikt diegene op ‘Laat zien wie ik heb’.\n\n1. De pagina laat zien aan wie diegene geeft, de prijsklasse, de instructies en het verlanglijstje van de persoon aan wie diegene geeft.\n2. Daaronder houdt diegene een eigen lijstje bij: elke wens is een korte tekst van maximaal 300 tekens, eventueel met een weblink (alleen http:// of https://). Wensen kunnen op elk moment worden toegevoegd, gewijzigd en verwijderd; er passen er maximaal 30 op een lijstje.\n\nAlleen de eigen Secret Santa ziet het lijstje. Andere deelnemers zien het niet, en jij ook niet: de groepspagina laat je alleen zien hoeveel wensen iedereen heeft. De enige uitzondering is de persoon aan wie jij geeft: als je zelf in de groep zit, laat ‘Zie wie jij verrast’ diens wensen zien, net zoals elke Secret Santa de wensen ziet van de persoon aan wie die geeft.\n\nAls iemand het lijstje wijzigt, krijgt diens Secret Santa een e-mail met de nieuwe of gewijzigde wensen en de link naar de eigen pagina. Die mail komt hooguit één keer per uur, met alles wat er in de tussentijd is veranderd; op je eigen Yulewick-server bepaalt de instelling YULEWICK_WISH_DIGEST_MINUTES die tijd (standaard 60 minuten).\n\nWensen horen bij de persoon in de groep: een nieuwe loting houdt ze dus, en de nieuwe Secret Santa ziet ze.\n\nVerlanglijstjes staan aan voor elke nieuwe groep. Wil je ze uitzetten, bewerk dan de groepsdetails en zet ‘Verlanglijstjes’ uit: de pagina’s tonen dan geen lijstjes. Een loting houdt de instelling waarmee die is gedaan, dus lijstjes die je weer aanzet, verschijnen vanaf de volgende loting weer.',
        searchTerms:
          'verlanglijstje verlanglijst wensen cadeau-ideeën cadeaus wat kopen link eigen pagina samenvatting',
      },
      '9': {
        subject: 'Hoe werkt Yulewick? Hebben deelnemers de app nodig?',
        helpText:
          'Alleen de organisator gebruikt de app. Deelnemers hoeven niets te installeren en geen account te maken.\n\n1. Je maakt een groep en voegt iedereen toe met naam en e-mailadres.\n2. Als sommige mensen elkaar niet mogen trekken, vul je hun blokkeerlijsten in.\n3. Je tikt op ‘Lootjes trekken’ en bevestigt. Yulewick trekt de namen en mailt elke deelnemer aan wie diegene een cadeau geeft.\n4. Elke e-mail bevat een privélink naar de eigen pagina van de deelnemer, die in elke browser opent: daar ziet diegene het lootje en houdt een verlanglijstje bij.\n\nDe groepspagina laat zien wie het lootje al op die pagina heeft geopend, en ‘Herinner wie nog niet heeft gekeken’ mailt de anderen opnieuw.\n\nNiemand, zelfs jij niet, ziet de hele lijst, tenzij je ervoor kiest die te openen.',
      },
    },
  },
} satisfies Texts;
