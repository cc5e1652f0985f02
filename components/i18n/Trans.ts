/**
 * A text with parts drawn by components (a link inside a sentence), from the catalogue. Apart
 * from the engine (./engine), since few pages draw one: in a browser it comes with their pieces.
 * Give it the page's `t`, which also draws it again when the language changes.
 */
export { Trans } from 'react-i18next/TransWithoutContext';
