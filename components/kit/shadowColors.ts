/**
 * The one colour of the UI kit's old palette that its shadow helper reads (`black`), for that
 * helper in a browser (see metro.config.js): its `import * as` of the palette would otherwise
 * put every colour of it in the first script.
 */
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
