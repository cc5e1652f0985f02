/** The animation library's SectionList in a browser, fetched with its first drawing (./lazy). */
import { lazyList } from './lazy';

export default lazyList('AnimatedSectionList');
