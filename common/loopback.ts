/**
 * Whether a host or an address points back at the machine it is used on. Pure code, shared with
 * the server: a link on such an address is of no use to anyone on another device.
 */

/** A host name or IP address (IPv6 with or without brackets) of the loopback interface. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)) return true;
  // ::1 in any of its spellings, and IPv4-mapped 127.x addresses.
  if (/^(0{0,4}:){2,7}0{0,3}1$/.test(h) || h === '::1') return true;
  return /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** Whether the address `url` (http or https) names a loopback host; false when it is no URL. */
export function isLoopbackUrl(url: string): boolean {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url.trim())?.[1];
  if (authority === undefined) return false;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = /^(\[[^\]]*\]|[^:]*)/.exec(hostAndPort)?.[1] ?? '';
  return isLoopbackHost(host);
}
