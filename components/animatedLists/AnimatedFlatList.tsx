/** The animation library's FlatList in a browser, fetched with its first drawing (./lazy). */
import { lazyList } from './lazy';

export default lazyList('AnimatedFlatList');
