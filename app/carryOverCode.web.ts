/**
 * The carry-over's starter in a browser, with the draw's code under it: fetched when an account
 * needs it, which few do, so that it is not part of the app's first script.
 */
import { retryingImport } from '../components/retryingImport';

export const carryOverCode = retryingImport(() => import('../screens/groups/shared/carryOver'));
