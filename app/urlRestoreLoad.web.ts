/**
 * How pages are restored from their address (./urlRestore), in a browser: a piece of its own,
 * fetched once when an address with ids is first opened, since the first page has none.
 */
import { retryingImport } from '../components/retryingImport';

type UrlRestores = (typeof import('./urlRestore'))['urlRestores'];
let restores: UrlRestores | undefined;

/** The restores, fetched once. */
export const loadUrlRestores = retryingImport(() =>
  import('./urlRestore').then((module) => (restores = module.urlRestores)),
);

/** The restores when they are there already. */
export const urlRestoresThere = (): UrlRestores | undefined => restores;
