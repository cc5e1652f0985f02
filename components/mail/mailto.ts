/** What a mail composer is handed: the same shape on every platform. */
export type MailDraft = { recipients?: string[]; subject?: string; body?: string };

/**
 * A `mailto:` address for a draft. Every value is escaped as a URI component, so a blank is
 * "%20" and a line break "%0A": mail programs read "+" in a mailto body as a plus sign, not a
 * blank. In the addresses "@" and "+" stand as they are, and commas separate them.
 */
export function mailtoUrl({ recipients = [], subject, body }: MailDraft): string {
  const address = (a: string) => encodeURIComponent(a).replace(/%40/g, '@').replace(/%2B/g, '+');
  const to = recipients.map(address).join(',');
  const fields: string[] = [];
  if (subject) fields.push(`subject=${encodeURIComponent(subject)}`);
  if (body) fields.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${to}${fields.length ? `?${fields.join('&')}` : ''}`;
}
