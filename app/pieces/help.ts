/**
 * The help center and its articles, which both screen sets show, with the help center's texts
 * (which no other page draws). In a browser one piece fetched when a help page is first wanted
 * (../pages.web), whose pages draw once `textsReady` has settled; on a phone with the app.
 */
import HelpCenter from '../../screens/help/HelpCenter';
import HelpCenterItem from '../../screens/help/HelpCenterItem';
import { helpTextsReady } from '../../screens/help/shared/texts';

export const pages = { HelpCenter, HelpCenterItem };

/** The help center's texts are there, in the app's language (else in English). */
export const textsReady = helpTextsReady;
