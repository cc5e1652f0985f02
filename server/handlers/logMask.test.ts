/** What the server's log keeps of the app's remote log lines. */
import { maskAppLogLine } from './logMask';

test.each([
  // A participant's own link, as a share message holds it: its token never reaches the log.
  [
    'shareParticipantLink error: https://santa.example.org/p/q3Vn0x_-Zb81kLmNoPqRsTuVwXyZ0123456789abcde could not be shared',
    'shareParticipantLink error: https://santa.example.org/p/[link] could not be shared',
  ],
  // The address as typed, well-formed or not, and any other address in the line.
  [
    'signInWithEmailAndPassword error: ada@example.org The password is invalid or the user does not have a password.',
    'signInWithEmailAndPassword error: [address] The password is invalid or the user does not have a password.',
  ],
  [
    'sendPasswordResetEmail error: ada.example.org The email address is badly formatted.',
    'sendPasswordResetEmail error: [address] The email address is badly formatted.',
  ],
  [
    'reauthenticateWithCredential error:  A password is required.',
    'reauthenticateWithCredential error: [address] A password is required.',
  ],
  [
    'signInWithEmailAndPassword error: ada @ example org The email address is badly formatted.',
    'signInWithEmailAndPassword error: [address] The email address is badly formatted.',
  ],
  // A message it does not know: the first word is taken for the address.
  [
    'signInWithEmailAndPassword error: ada@example.org Something else went wrong',
    'signInWithEmailAndPassword error: [address] Something else went wrong',
  ],
  [
    'signInWithEmailAndPassword error: ada.example.org Something else went wrong',
    'signInWithEmailAndPassword error: [address] Something else went wrong',
  ],
  // At account creation, the name given too, however many words it has.
  [
    'createUserWithEmailAndPassword error: ada@example.org Ada King Lovelace The email address is already in use by another account.',
    'createUserWithEmailAndPassword error: [address] [name] The email address is already in use by another account.',
  ],
  [
    'createUserWithEmailAndPassword error: ada@example.org Ada Firebase: Error (auth/email-already-in-use).',
    'createUserWithEmailAndPassword error: [address] [name] Firebase: Error (auth/email-already-in-use).',
  ],
  [
    'createUserWithEmailAndPassword error: ada@example.org Ada The backend cannot be reached (timed out).',
    'createUserWithEmailAndPassword error: [address] [name] The backend cannot be reached (timed out).',
  ],
  // A message it cannot tell from the name is masked with it.
  [
    'createUserWithEmailAndPassword error: ada@example.org Ada Lovelace something odd happened',
    'createUserWithEmailAndPassword error: [address] [name] [message not shown]',
  ],
  // Lines without a person's data stay as they are, but for any address in them.
  [
    'deleteUser error: Kq3uid This operation is sensitive and requires recent authentication.',
    'deleteUser error: Kq3uid This operation is sensitive and requires recent authentication.',
  ],
  [
    'transform error: 1 Kq3uid mail to <bob@example.com> failed',
    'transform error: 1 Kq3uid mail to <[address]> failed',
  ],
])('%s', (line, kept) => {
  expect(maskAppLogLine(line)).toBe(kept);
});
