/**
 * The help center and its articles, which both screen sets show. In a browser one piece fetched
 * when a help page is first wanted (../pages.web); on a phone with the app.
 */
import HelpCenter from '../../screens/help/HelpCenter';
import HelpCenterItem from '../../screens/help/HelpCenterItem';

export const pages = { HelpCenter, HelpCenterItem };
