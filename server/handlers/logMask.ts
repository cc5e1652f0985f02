/**
 * What a log line may not carry of a person is masked before it is written: every e-mail
 * address, the token of every participant's link, and in the app's remote log lines of the account operations the address as it was
 * typed (well-formed or not) and, on the account-creation line, the name given.
 */
import { accountLogLabel, addressLineLabels } from '../../common/remoteLogLabels';
import { authErrors } from '../../common/backend/authErrors';

export const MASKED_ADDRESS = '[address]';
export const MASKED_NAME = '[name]';

/** Anything of the form `x@y`, bracketed or not: addresses, and credentials in URLs too. */
const addressLike = /[^\s@<>()[\]{}"',;]+@[^\s@<>()[\]{}"',;]+/gu;

export const MASKED_LINK = '/p/[link]';

/** The token of a participant's own link, wherever it stands (a shared message, an address). */
const pageLinkLike = /\/p\/[A-Za-z0-9_-]{20,}/g;

export function maskAddresses(text: string): string {
  return text.replace(addressLike, MASKED_ADDRESS).replace(pageLinkLike, MASKED_LINK);
}

/** The messages a failed account creation ends with: this server's own, and Firebase's. */
const serverMessages = new Set(
  Object.values(authErrors)
    .map((make) => make().message)
    .concat('Internal error', 'The password is too long.'),
);

function isFailureMessage(text: string): boolean {
  return (
    serverMessages.has(text) ||
    /^Firebase: .*\((auth|functions)\/[a-z-]+\)\.?$/.test(text) ||
    /^The backend cannot be reached \(.*\)\.$/.test(text)
  );
}

/** Where a known failure message starts in `rest` (at a word), or -1. */
function messageStart(rest: string): number {
  for (let i = 0; i <= rest.length; i = rest.indexOf(' ', i) + 1 || rest.length + 1) {
    if (isFailureMessage(rest.slice(i))) return i;
  }
  return -1;
}

/**
 * One remote log line of the app, as the server's log keeps it. In a line of an account
 * operation everything between the label and the failure's message is the address as typed (and
 * at account creation the name given), however many words: it is masked whole. When no known
 * message can be told apart, the first word is taken for the address and, at account creation,
 * the rest is masked with the name.
 */
export function maskAppLogLine(text: string): string {
  const line = /^(\S+) error: (.*)$/su.exec(text);
  if (!line || !addressLineLabels.includes(line[1])) return maskAddresses(text);
  const [, label, rest] = line;
  const creation = label === accountLogLabel.createAccount;
  const masks = creation ? `${MASKED_ADDRESS} ${MASKED_NAME}` : MASKED_ADDRESS;
  const start = messageStart(rest);
  let after: string;
  if (start >= 0) after = `${masks} ${rest.slice(start)}`;
  else if (creation) after = `${masks} [message not shown]`;
  else after = `${masks}${/^\S*( .*)?$/su.exec(rest)?.[1] ?? ''}`;
  return maskAddresses(`${label} error: ${after}`);
}
