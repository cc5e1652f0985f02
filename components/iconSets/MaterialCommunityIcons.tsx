/** MaterialCommunityIcons in a browser: its glyphs and font come in a piece of their own with its first icon. */
import { retryingImport } from '../retryingImport';
import { lazyIconSet } from './lazy';

export default lazyIconSet(retryingImport(() => import('./real/MaterialCommunityIcons')));
