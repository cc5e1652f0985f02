/**
 * The icon sets the app draws with, as one piece that a browser fetches when the first icon is
 * drawn (./lazy): their glyph names and fonts are not part of the app's first script.
 */
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
