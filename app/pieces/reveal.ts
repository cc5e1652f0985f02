/**
 * The pages that show who gives to whom: a participant's reveal and the organizer's masterlists.
 * In a browser one piece fetched when the first of them is wanted (../pages.web); on a phone with
 * the app.
 */
import MasterlistHistoryPage from '../../screens/reveal/MasterlistHistoryPage';
import MasterlistRevealPage from '../../screens/reveal/MasterlistRevealPage';
import RevealRecipientPage from '../../screens/reveal/RevealRecipientPage';
import { pageTextsReady } from '../../components/i18n/pageTexts';

export const pages = { MasterlistHistoryPage, MasterlistRevealPage, RevealRecipientPage };

/** The texts of these pages are there, in the app's language (else in English). */
export const textsReady = pageTextsReady;
