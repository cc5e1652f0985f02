/**
 * Which browser pages may open the WebSocket API: this server's own. A browser names the page a
 * handshake comes from in its `Origin` header, which the page cannot change; a handshake without
 * one comes from no browser page (the phone app, another program) and is let in.
 *
 * A page is this server's own when its origin is, exactly, the public URL's, one of the extra
 * origins configured, the development bundler's (in development only), or the origin the request
 * was sent to (`http://` and its Host header) when that host is an address or `localhost`. A host
 * name that any site could own is the server's own only through the public URL or the list: a
 * foreign site can point its own name at this machine's address, and its pages would then send
 * that name as their Host.
 */
import net from 'node:net';

export interface OriginRules {
  /** The server's address from outside (`YULEWICK_PUBLIC_URL`). */
  publicUrl: string;
  /** Further origins whose pages may connect (`YULEWICK_ALLOWED_ORIGINS`). */
  allowedOrigins?: readonly string[];
  /** The development bundler's port: its pages on this machine may connect. Unset: none. */
  bundlerPort?: number;
}

/**
 * `text` as an origin (`https://santa.example.org`, `http://192.168.1.20:8081`), in the form a
 * browser sends it, or null when it is not one: another scheme, a path, a query, a user.
 */
export function originOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.pathname !== '/' || /^[a-z]+:\/\/[^/]*\/./i.test(text)) return null;
  return url.origin;
}

/** Whether `hostname` can only name this machine: an address, or `localhost`. */
function onlyThisMachine(hostname: string): boolean {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  return net.isIP(bare) !== 0 || bare === 'localhost' || bare.endsWith('.localhost');
}

/** The origin a request was sent to, from its Host header, when that host names this machine only. */
function hostOrigin(host: string | undefined): URL | null {
  // Only the plain form of a Host: a name or an address, and maybe a port.
  if (host === undefined || !/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) {
    return null;
  }
  try {
    const url = new URL(`http://${host}`);
    return onlyThisMachine(url.hostname) ? url : null;
  } catch {
    return null;
  }
}

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

/** The test of a handshake's `Origin` (and the Host it was sent to) against `rules`. */
export function originPolicy(rules: OriginRules) {
  const fixed = new Set<string>();
  for (const o of [new URL(rules.publicUrl).origin, ...(rules.allowedOrigins ?? [])]) {
    const origin = originOf(o);
    if (origin) fixed.add(origin);
  }
  const bundler = rules.bundlerPort;
  return (origin: string | undefined, host: string | undefined): boolean => {
    if (origin === undefined) return true;
    if (fixed.has(origin)) return true;
    const sent = hostOrigin(host);
    if (sent && origin === sent.origin) return true;
    if (bundler === undefined) return false;
    // The bundler runs beside the server: on a loopback name, or the one the server was reached by.
    const names = sent ? [...loopbackNames, sent.hostname] : loopbackNames;
    return names.some((name) => origin === new URL(`http://${name}:${bundler}`).origin);
  };
}

export type OriginTest = ReturnType<typeof originPolicy>;
