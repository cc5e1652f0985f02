/**
 * The subject and body of an e-mail to support, from the help center or from a card that names
 * the support address.
 */

export const supportEmailSubject = 'Support with Yulewick';

/** What the support e-mail tells about the organizer and the open group. */
export type SupportContext = {
  email?: string;
  groupId?: string;
  groupStatus?: string;
  lastMatchId?: string;
};

/**
 * The body of a support e-mail: room for the question, then the account's address, the open
 * group's status and id, and its last draw, each only when known.
 */
export function supportEmailBody({
  email,
  groupId,
  groupStatus,
  lastMatchId,
}: SupportContext): string {
  let body = '(describe your issue here)\n\n\n';
  if (email) body += `\nEmail: ${email}`;
  if (groupId && groupStatus) body += `\nGroup Status: ${groupStatus}\nGroup: ${groupId}`;
  if (lastMatchId) body += `\nLast match:${lastMatchId}`;
  return body;
}
