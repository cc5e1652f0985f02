/** MaterialCommunityIcons itself, as the piece that a browser fetches with its first icon (../MaterialCommunityIcons). */
export { default } from '@expo/vector-icons/MaterialCommunityIcons';
