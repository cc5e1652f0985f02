// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * The shared Expo rules come in as a ready flat config and go first in the list, so the later
 * entries can override them.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off lint rules that clash with Prettier's formatting. It affects what stands before it in
 * the list, so it has to follow the Expo config.
 */
const prettier = require('eslint-config-prettier');

/**
 * A colour written out: hex, a colour function, or one of the CSS colour names. Screens and
 * components name their colours from the theme instead.
 */
const colourNames =
  'aliceblue|antiquewhite|aqua|aquamarine|azure|beige|bisque|black|blanchedalmond|blue|blueviolet|brown|burlywood|cadetblue|chartreuse|chocolate|coral|cornflowerblue|cornsilk|crimson|cyan|darkblue|darkcyan|darkgoldenrod|darkgray|darkgreen|darkgrey|darkkhaki|darkmagenta|darkolivegreen|darkorange|darkorchid|darkred|darksalmon|darkseagreen|darkslateblue|darkslategray|darkslategrey|darkturquoise|darkviolet|deeppink|deepskyblue|dimgray|dimgrey|dodgerblue|firebrick|floralwhite|forestgreen|fuchsia|gainsboro|ghostwhite|gold|goldenrod|gray|green|greenyellow|grey|honeydew|hotpink|indianred|indigo|ivory|khaki|lavender|lavenderblush|lawngreen|lemonchiffon|lightblue|lightcoral|lightcyan|lightgoldenrodyellow|lightgray|lightgreen|lightgrey|lightpink|lightsalmon|lightseagreen|lightskyblue|lightslategray|lightslategrey|lightsteelblue|lightyellow|lime|limegreen|linen|magenta|maroon|mediumaquamarine|mediumblue|mediumorchid|mediumpurple|mediumseagreen|mediumslateblue|mediumspringgreen|mediumturquoise|mediumvioletred|midnightblue|mintcream|mistyrose|moccasin|navajowhite|navy|oldlace|olive|olivedrab|orange|orangered|orchid|palegoldenrod|palegreen|paleturquoise|palevioletred|papayawhip|peachpuff|peru|pink|plum|powderblue|purple|rebeccapurple|red|rosybrown|royalblue|saddlebrown|salmon|sandybrown|seagreen|seashell|sienna|silver|skyblue|slateblue|slategray|slategrey|snow|springgreen|steelblue|tan|teal|thistle|tomato|turquoise|violet|wheat|white|whitesmoke|yellow|yellowgreen|transparent|currentcolor';
/**
 * Regex source placed inside the selectors below, so the doubled backslash leaves one that escapes
 * the bracket. The anchors demand that the whole string is a colour: "Red", "#fff" and "rgb(0, 0,
 * 0)" match, "1px solid red" and "#ab" do not.
 */
const colour = `/^(#[0-9a-fA-F]{3,8}|(rgb|rgba|hsl|hsla)\\(.*|(${colourNames}))$/i`;
const colourMessage =
  "Colours come from the theme's semantic colours (useAppTheme, makeStyles or semanticColors).";

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The theme folder is where colours are written out (outside these folders); tests assert them.
    files: ['screens/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'screens/testing*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // A test id or a label may well be a word such as "snow".
          selector: `Literal[value=${colour}]:not(JSXAttribute[name.name=/^(testID|nativeID|accessibilityLabel|alt)$/] > Literal)`,
          message: colourMessage,
        },
        { selector: `TemplateElement[value.raw=${colour}]`, message: colourMessage },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'data/*',
      '.expo/*',
      'functions/lib/*',
      'node_modules/*',
      'coverage/*',
    ],
  },
]);
