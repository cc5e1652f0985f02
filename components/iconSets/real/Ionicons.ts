/** Ionicons itself, as the piece that a browser fetches with its first icon (../Ionicons). */
export { default } from '@expo/vector-icons/Ionicons';
