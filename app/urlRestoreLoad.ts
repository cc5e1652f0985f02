/**
 * How pages are restored from their address (./urlRestore): on a phone with the app, there from
 * the start. (In a browser fetched when first wanted: urlRestoreLoad.web.)
 */
import { urlRestores } from './urlRestore';

/** The restores, once there. */
export const loadUrlRestores = () => Promise.resolve(urlRestores);

/** The restores when they are there already. */
export const urlRestoresThere = (): typeof urlRestores | undefined => urlRestores;
