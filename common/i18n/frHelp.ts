/** The help center's texts in French (the English ones: enHelp.ts). */
import type { Texts } from './catalogue';

/**
 * Holds the French wording of the help center: the short labels around it and ten articles, each
 * with a subject, a body and, except for the last, extra search words. loadHelpTexts imports this
 * module and takes its frHelp member when French is asked for, so the file name and the export
 * name are both part of that contract. The object is plain data with no state of its own;
 * onceByLanguage keeps the promise of it, so later asks get the same object. satisfies checks the
 * shape against Texts while the constant keeps its own precise type.
 */
export const frHelp = {
  help: {
    oops: 'Oups ! Un problème est survenu…',
    tryFaq: 'Consulte d’abord la FAQ. Les délais du support varient.',
    contactSupport: 'Contacter le support',
    search: 'Chercher dans les questions fréquentes',
    emailAppFailedTitle: 'Oups ! Impossible d’ouvrir ton app d’e-mail',
    emailAppFailed: 'Essaie un autre moyen de contacter le support.',
    copied: 'Adresse e-mail copiée. Écris au support depuis l’adresse de ton compte.',
    email: 'E-mail',
    copy: 'Copier l’adresse e-mail',
    facebook: 'Page Facebook',
    close: 'Fermer',
    articles: {
      '0': {
        subject: 'Comment créer un autre groupe ?',
        helpText:
          'Tu peux organiser autant de groupes de Père Noël secret que tu veux, par exemple un pour la famille et un pour le travail.\n\n1. Reviens à l’accueil (la liste de tes groupes).\n2. Touche « Créer un Père Noël secret ».\n3. Donne un nom au groupe et, si tu veux, une fourchette de prix et des consignes pour tous, puis enregistre.\n4. Le nouveau groupe s’ouvre. Tu en fais déjà partie comme premier participant ; ajoute tous les autres avec « Ajouter un participant ».\n\nChaque groupe a ses propres participants, listes de blocage et tirages : modifier l’un ne touche jamais un autre.',
        searchTerms:
          'nouveau groupe ajouter un groupe deuxième groupe autre groupe échange plusieurs groupes commencer',
      },
      '1': {
        subject: 'Comment empêcher certaines personnes de se tirer entre elles ?',
        helpText:
          'Les listes de blocage indiquent qui un participant ne doit pas tirer, par exemple son conjoint ou la personne tirée l’an dernier.\n\n1. Ouvre le groupe et touche « Bloquer certains tirages » (avant le tirage).\n2. Choisis la personne qui offre le cadeau.\n3. Sélectionne tous ceux à qui elle ne doit pas offrir, puis enregistre.\n\nUn blocage ne marche que dans un sens : si Anna ne peut pas tirer Ben, Ben peut quand même tirer Anna. Pour séparer deux personnes dans les deux sens, bloque chacune pour l’autre.\n\nAttention à ne pas trop bloquer. Si les listes ne laissent aucun tirage possible, « Confirmer » te dit qui ne peut recevoir personne, pour que tu assouplisses les listes et réessaies.',
        searchTerms:
          'bloquer bloqué liste noire exclure exclusion couple conjoint époux empêcher restreindre',
      },
      '2': {
        subject: 'Et les enfants ou les personnes sans adresse e-mail ?',
        helpText:
          'Chaque participant a besoin d’une adresse e-mail, car c’est là qu’on lui envoie son tirage. Pour un enfant, ou quelqu’un sans adresse à lui, utilise celle d’un parent ou d’un proche.\n\nDeux participants peuvent partager une adresse. Écris leurs noms clairement (par exemple « Mia (enfant) ») pour que l’adulte sache quel e-mail est pour qui.\n\nTu peux aussi te passer d’e-mail pour quelqu’un : après le tirage, ouvre sa page de participant et utilise « Partager les détails et le lien » pour lui envoyer son tirage par n’importe quelle messagerie, ou lis-le-lui depuis la liste complète.',
        searchTerms:
          'enfants enfant famille parent pas d’e-mail sans e-mail e-mail partagé même e-mail',
      },
      '3': {
        subject: 'Deux personnes peuvent-elles se tirer mutuellement ?',
        helpText:
          'Oui. Le tirage veille à ce que personne ne se tire soi-même et que personne ne tire quelqu’un de sa liste de blocage. À part ça, toutes les paires sont possibles, y compris deux personnes qui s’offrent mutuellement un cadeau.\n\nSi tu veux l’exclure pour deux personnes précises, bloque l’une pour l’autre (voir l’article sur le blocage).',
        searchTerms:
          'mutuellement paire paires réciproque échange dans les deux sens même personne deux fois',
      },
      '4': {
        subject: 'Le groupe doit-il avoir un nombre pair de personnes ?',
        helpText:
          'Non. Yulewick ne forme pas de paires ; il organise tout le monde pour que chacun offre un cadeau et en reçoive un. Ça marche aussi bien avec 3, 4, 7 ou 25 personnes.\n\nIl faut au moins deux participants pour faire le tirage.',
        searchTerms: 'impair pair nombre inégal combien trois personnes minimum',
      },
      '5': {
        subject: 'Quelqu’un n’a pas reçu son e-mail. Que faire ?',
        helpText:
          'Il y a plusieurs façons de faire parvenir son tirage à quelqu’un qui ne trouve pas son e-mail.\n\n1. Demande-lui de regarder dans ses spams ou courriers indésirables et dans l’onglet Promotions. L’e-mail vient de « Yulewick ».\n2. Mauvaise adresse ? Ouvre le groupe, touche le participant, corrige son adresse e-mail et touche « Enregistrer et renvoyer ». Son tirage est renvoyé à la nouvelle adresse.\n3. Envoie-le autrement : sur la même page du participant, « Partager les détails et le lien » partage son tirage avec un lien privé par n’importe quelle messagerie (SMS, chat, etc.).\n4. Dis-le-lui toi-même : sur la page du groupe, ouvre « Jeter un œil à la liste complète », choisis le tirage et touche seulement son nom pour voir à qui il offre.\n5. Recommence : « Réinitialiser le tirage » sur la page du groupe te permet de corriger participants ou détails et de refaire le tirage. Tout le monde reçoit alors un nouvel e-mail dont l’objet commence par « Updated, send # » pour savoir lequel compte.\n\nSi tu fais partie du groupe, « Voir à qui j’offre » sur la page du groupe affiche ton propre tirage.',
        searchTerms:
          'renvoyer envoyer à nouveau e-mail pas reçu manquant e-mail perdu spam mauvaise adresse partager lien sms révéler',
      },
      '6': {
        subject: 'Comment ajouter ou retirer quelqu’un après le tirage ?',
        helpText:
          'Une fois le tirage fait, les participants sont fixés, car changer une personne changerait le tirage de quelqu’un d’autre.\n\n1. Ouvre le groupe et touche « Réinitialiser le tirage ». Le tirage actuel est annulé ; personne ne reçoit d’e-mail à ce sujet.\n2. Ajoute, modifie ou supprime des participants et mets à jour les détails si besoin.\n3. Touche à nouveau « Faire le tirage ». Tout le monde reçoit un nouvel e-mail avec son nouveau tirage, marqué « Updated, send #2 » (ou un numéro plus élevé).\n\nLes tirages précédents restent dans la liste complète, tu peux donc toujours les consulter.',
        searchTerms:
          'ajouter une personne retirer une personne supprimer participant arrivée tardive changer après tirage réinitialiser refaire',
      },
      '7': {
        subject: 'Puis-je envoyer les tirages par SMS plutôt que par e-mail ?',
        helpText:
          'Les tirages partent par e-mail. Après le tirage, tu peux aussi envoyer le tirage de n’importe quel participant par SMS ou chat :\n\n1. Ouvre le groupe et touche le participant.\n2. Touche « Partager les détails et le lien » et choisis la messagerie.\n\nLe message contient les détails du groupe et un lien privé qui montre seulement à cette personne à qui elle offre.',
        searchTerms: 'sms message whatsapp chat téléphone partager lien au lieu de l’e-mail',
      },
      '8': {
        subject: 'Les participants peuvent-ils faire une liste de souhaits ?',
        helpText:
          'Oui. Chaque e-mail de tirage contient un lien privé vers la page personnelle du participant. Il l’ouvre dans n’importe quel navigateur, sans app ni compte, et touche « Montre-moi à qui j’offre ».\n\n1. La page montre à qui il offre, la fourchette de prix, les consignes et la liste de souhaits de la personne à qui il offre.\n2. En dessous, il tient sa propre liste : chaque souhait est un court texte de 300 caractères maximum, avec un lien web s’il le veut (http:// ou https:// uniquement). Il peut ajouter, modifier et retirer des souhaits à tout moment ; une liste en contient jusqu’à 30.\n\nSeul son Père Noël secret voit sa liste. Les autres participants ne la voient pas, et toi non plus : la page du groupe t’indique seulement combien de souhaits chacun a. La seule exception est la personne à qui tu offres : si tu fais partie du groupe, « Voir à qui j’offre » affiche ses souhaits, comme chaque Père Noël secret voit ceux de la personne à qui il offre.\n\nQuand quelqu’un modifie sa liste, son Père Noël secret reçoit un e-mail avec les souhaits nouveaux ou modifiés et le lien vers sa propre page. Cet e-mail arrive au plus une fois par heure et regroupe tout ce qui a changé entre-temps ; sur ton propre serveur Yulewick, le réglage YULEWICK_WISH_DIGEST_MINUTES fixe ce délai (60 minutes par défaut).\n\nLes souhaits appartiennent à la personne dans le groupe : un nouveau tirage les garde, et le nouveau Père Noël secret les voit.\n\nLes listes de souhaits sont activées pour chaque nouveau groupe. Pour les désactiver, modifie les détails du groupe et désactive « Listes de souhaits » : les pages n’affichent alors plus de listes. Un tirage garde le réglage avec lequel il a été fait, donc des listes réactivées réapparaissent à partir du tirage suivant.',
        searchTerms:
          'liste de souhaits liste d’envies souhaits idées de cadeaux cadeaux quoi acheter lien page personnelle récapitulatif',
      },
      '9': {
        subject: 'Comment marche Yulewick ? Les participants ont-ils besoin de l’app ?',
        helpText:
          "Seul l’organisateur utilise l’app. Les participants n’ont rien à installer et pas de compte à créer.\n\n1. Tu crées un groupe et ajoutes tout le monde avec son nom et son adresse e-mail.\n2. Si certaines personnes ne doivent pas se tirer, remplis leurs listes de blocage.\n3. Tu touches « Faire le tirage » et confirmes. Yulewick tire les noms et écrit à chaque participant à qui il offre un cadeau.\n4. Chaque e-mail contient un lien privé vers la page personnelle du participant, qui s’ouvre dans n’importe quel navigateur : il y voit son tirage et y tient une liste de souhaits.\n\nLa page du groupe montre qui a ouvert son tirage sur cette page, et « Relancer ceux qui n'ont pas ouvert » renvoie un e-mail aux autres.\n\nPersonne, pas même toi, ne voit la liste complète, sauf si tu choisis d’ouvrir la liste complète.",
      },
    },
  },
} satisfies Texts;
