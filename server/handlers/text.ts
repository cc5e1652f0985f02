/** Small text helpers for the handlers and the pages. */

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

/** The value when it is a non-empty text, else undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Numbers and texts as they would be typed; anything else is dropped. */
export function amount(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One line for a log: control characters (line breaks included) become spaces. */
export function oneLine(line: string): string {
  return line.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, ' ');
}

/** The app's participant form refuses the same addresses that the server will not mail. */
export { isEmailAddress } from '../../common/emailAddress';
