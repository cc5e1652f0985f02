/** Ionicons, fetched with the first icon drawn (./lazy): the set in a browser. */
import { lazyIconSet } from './lazy';

export default lazyIconSet('Ionicons');
