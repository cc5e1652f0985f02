/**
 * One request written byte for byte on a TCP connection of its own, for requests no HTTP client
 * would send: what the server answers and how the connection ends.
 */
import net from 'node:net';

export interface RawOutcome {
  /** The status of the answer's first line; null when none came. */
  status: number | null;
  /** How the connection ended: closed by the server, reset, or still open after `waitMs`. */
  ended: 'closed' | 'reset' | 'open';
}

export function rawRequest(
  port: number,
  text: string | Buffer,
  options: { localAddress?: string; waitMs?: number } = {},
): Promise<RawOutcome> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: options.localAddress });
    let received = '';
    let ended: RawOutcome['ended'] | null = null;
    const done = () => {
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(received)?.[1];
      resolve({ status: status ? Number(status) : null, ended: ended ?? 'open' });
      socket.destroy();
    };
    const timer = setTimeout(done, options.waitMs ?? 3_000);
    socket.on('connect', () => socket.write(text));
    socket.on('data', (d: Buffer) => {
      received += d.toString('latin1');
      // A switched protocol stays open: its answer is all there is to see.
      if (/^HTTP\/1\.1 101 /.test(received) && received.includes('\r\n\r\n')) done();
    });
    socket.on('error', () => (ended = 'reset'));
    socket.on('close', () => {
      ended ??= 'closed';
      done();
    });
  });
}
