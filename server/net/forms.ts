/** Posted forms of the server's own pages: read within a bound, or refused whole. */
import type http from 'node:http';

/** The largest form body taken, in bytes. */
export const maxFormBytes = 16 * 1024;

/** The form in a request's body, or null when the body is larger than a form can be. */
export function readForm(req: http.IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length']) > maxFormBytes) {
      resolve(null);
      return;
    }
    let size = 0;
    const chunks: Buffer[] = [];
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxFormBytes) chunks.push(chunk);
      else {
        req.off('data', onData);
        resolve(null);
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', () => resolve(null));
  });
}

/** How much more of a refused body is read and dropped, and for how long, before the cut. */
const LINGER_BYTES = 1024 * 1024;
const LINGER_MS = 5_000;

/**
 * Answers a request whose body is too large with the 413 page, then closes the connection. The
 * rest of the body is read and dropped for a moment first: a connection closed while input is
 * still arriving is reset, and the client would lose the answer with it.
 */
export function refuseBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  headers: Record<string, string>,
  body: string,
): void {
  res.writeHead(413, {
    ...headers,
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  });
  // The whole answer goes out now; ending the response (which closes the connection) waits.
  res.write(body);
  let dropped = 0;
  const finish = () => {
    clearTimeout(timer);
    if (!res.writableEnded) res.end();
  };
  const cut = () => {
    finish();
    req.socket.destroy();
  };
  const timer = setTimeout(cut, LINGER_MS);
  timer.unref();
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) cut();
  });
  req.on('end', finish);
  req.on('error', cut);
  if (req.readableEnded) finish();
}
