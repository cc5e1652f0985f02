/**
 * The assignment mail's subject, the one both sides write: the app stores it on each new match
 * (behind the prefix of a repeated draw), and the mail handlers fall back to it for a match that
 * holds none.
 */
export const assignmentSubject = 'Find your Secret Santa assignment inside...';
