/**
 * The meta tag of the exported web page that names the script of what the app's pieces share:
 * the export writes it (tools/sharedPiece), the app reads it (components/sharedPiece.web).
 */
export const SHARED_PIECE_META = 'yulewick-shared-piece';
