/**
 * What counts as an e-mail address, the same for the participant form and for the server that
 * mails the assignments: the form refuses what the server could not send to.
 */
import type { ParticipantsMap } from '../model/documents';

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A plausible e-mail address: one @, no blanks, a dot in the domain. */
export function isEmailAddress(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 320 && emailShape.test(email);
}

/** Two addresses that reach the same mailbox as far as the app can tell: case and blanks aside. */
export function sameAddress(a: string, b: string): boolean {
  const left = a.trim().toLowerCase();
  return left !== '' && left === b.trim().toLowerCase();
}

/**
 * The names of the participants, other than `exceptId`, whose address is `email`, in the order of
 * their creation.
 */
export function participantsWithAddress(
  participants: ParticipantsMap | undefined,
  email: string,
  exceptId: string,
): string[] {
  const found: { name: string; at: number }[] = [];
  for (const [id, p] of Object.entries(participants ?? {})) {
    if (id === exceptId || typeof p?.email !== 'string' || !sameAddress(p.email, email)) continue;
    found.push({ name: p.name, at: p.time_created_at?.seconds ?? Number.MAX_SAFE_INTEGER });
  }
  return found.sort((x, y) => x.at - y.at).map((f) => f.name);
}
