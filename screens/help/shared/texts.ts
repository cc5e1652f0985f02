/**
 * The help center's texts, added to the app's (components/i18n) by the help pages, which alone
 * draw them: English at once, the app's language once fetched, and each language switched to.
 */
import { enHelp } from '../../../common/i18n/enHelp';
import { loadHelpTexts } from '../../../common/i18n/loadHelp';
import { addTextPart } from '../../../components/i18n';

/** Settles when the help texts are there in the app's language (else English stands in). */
export const helpTextsReady: Promise<void> = addTextPart(enHelp, loadHelpTexts).catch(
  () => undefined,
);
