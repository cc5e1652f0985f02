/** The roles of a match, as the documents that follow it (delivery states, wishes) copy them. */
import { isRecord } from './text';

export function matchRoles(match: Record<string, unknown>): Record<string, string> {
  const roles: Record<string, string> = {};
  if (!isRecord(match.roles)) return roles;
  for (const [uid, role] of Object.entries(match.roles)) {
    if (typeof role === 'string') roles[uid] = role;
  }
  return roles;
}
