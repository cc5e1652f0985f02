/**
 * What a log line may not carry of a person is masked before it is written: every e-mail
 * address, and in the app's remote log lines of the account operations the address as it was
 * typed (well-formed or not) and, on the account-creation line, the name given.
 */
import { accountLogLabel, addressLineLabels } from '../../cloud/remoteLogLabels';
import { authErrors } from '../accounts';

export const MASKED_ADDRESS = '[address]';
export const MASKED_NAME = '[name]';

/** Anything of the form `x@y`, bracketed or not: addresses, and credentials in URLs too. */
const addressLike = /[^\s@<>()[\]{}"',;]+@[^\s@<>()[\]{}"',;]+/gu;

export function maskAddresses(text: string): string {
  return text.replace(addressLike, MASKED_ADDRESS);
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

/**
 * `{name} {message}` with the name masked; when no known message can be told apart from the
 * name, all of it.
 */
function maskName(rest: string): string {
  for (let i = 0; i <= rest.length; i = rest.indexOf(' ', i) + 1 || rest.length + 1) {
    const message = rest.slice(i);
    if (isFailureMessage(message)) return `${MASKED_NAME} ${message}`;
  }
  return `${MASKED_NAME} [message not shown]`;
}

/** One remote log line of the app, as the server's log keeps it. */
export function maskAppLogLine(text: string): string {
  const line = /^(\S+) error: (\S*)(?: (.*))?$/su.exec(text);
  if (line && addressLineLabels.includes(line[1])) {
    const [, label, , rest = ''] = line;
    const after = label === accountLogLabel.createAccount ? maskName(rest) : rest;
    return maskAddresses(`${label} error: ${MASKED_ADDRESS}${after ? ` ${after}` : ''}`);
  }
  return maskAddresses(text);
}
