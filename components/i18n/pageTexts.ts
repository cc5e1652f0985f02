/**
 * The texts of the pages fetched apart from the first script (the signed-out forms, the signed-in
 * pages, the reveal and masterlist pages), added to the app's by those pages, which alone draw
 * them: English at once, the app's language once fetched, and each language switched to.
 */
import { enPages } from '../../common/i18n/enPages';
import { loadPageTexts } from '../../common/i18n/loadPages';
import { addTextPart } from '.';

/** Settles when these texts are there in the app's language (else English stands in). */
export const pageTextsReady: Promise<void> = addTextPart(enPages, loadPageTexts).catch(
  () => undefined,
);
