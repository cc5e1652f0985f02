/** Loads components/lazyChunk once, however many ask for it, and until it is there. */
import { retryingImport } from './retryingImport';

export const loadLazyChunk = retryingImport(() => import('./lazyChunk'));
