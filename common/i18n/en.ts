/**
 * The English texts, the source of every other language: each text is exactly what the app
 * shows in English. Keys are grouped by page or part.
 */
export const en = {
  language: {
    row: 'Language',
    title: 'Language',
  },
};
