/**
 * A pass-through in front of the Auth emulator that can give the answer the emulator never gives:
 * a deletion refused because the account's last sign-in is too old. It forwards every request
 * unchanged, except `accounts:delete` for an address marked stale, which gets the service's
 * CREDENTIAL_TOO_OLD_LOGIN_AGAIN; a password sign-in of that address (a re-authentication)
 * clears the mark, as a fresh sign-in does on the real service.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface AuthProxy {
  /** `host:port` to give the SDK as its Auth emulator. */
  readonly host: string;
  /** Marks the address's sign-in as too old for a deletion. */
  stale(email: string): void;
  close(): Promise<void>;
}

function emailInToken(idToken: unknown): string | undefined {
  if (typeof idToken !== 'string') return undefined;
  try {
    const payload = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
    return typeof payload.email === 'string' ? payload.email.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}

export async function startAuthProxy(target: string): Promise<AuthProxy> {
  const [targetHost, targetPort] = target.split(':');
  const stale = new Set<string>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      let json: Record<string, unknown> = {};
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : {};
      } catch {
        // not JSON: forwarded as it is
      }
      const url = req.url ?? '';
      if (url.includes('/accounts:delete')) {
        const email = emailInToken(json.idToken);
        if (email && stale.has(email)) {
          res.writeHead(400, { 'content-type': 'application/json' });
          res.end(
            JSON.stringify({
              error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', errors: [] },
            }),
          );
          return;
        }
      }
      const upstream = http.request(
        {
          host: targetHost,
          port: Number(targetPort),
          method: req.method,
          path: url,
          headers: req.headers,
        },
        (reply) => {
          const signIn = url.includes('/accounts:signInWithPassword');
          if (signIn && reply.statusCode === 200 && typeof json.email === 'string') {
            stale.delete(json.email.toLowerCase());
          }
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    stale: (email) => stale.add(email.toLowerCase()),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
