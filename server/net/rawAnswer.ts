/**
 * Plain HTTP answers written straight onto a socket, where there is no response object: a
 * refused WebSocket upgrade, or a connection refused as it opens. The socket is half-closed once
 * the answer is out, and what the client still sends is read and dropped for a moment, so that
 * it reads the answer rather than a reset. Only a few sockets linger like that at once, over the
 * whole process: past them a refused socket is closed as soon as its answer is written, so that
 * refusals never hold many open files.
 */
import type { Duplex } from 'node:stream';

const LINGER_MS = 1000;
const MOST_LINGERING = 64;
let lingering = 0;

const reasons: Record<number, string> = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
};

/** Answers `status` with `text` on `socket` and closes it. */
export function answerRaw(socket: Duplex, status: number, text: string): void {
  // Whatever the socket meets from now on ends it; it never reaches the process.
  socket.on('error', () => socket.destroy());
  if (socket.destroyed) return;
  const body = Buffer.from(text, 'utf8');
  const answer =
    `HTTP/1.1 ${status} ${reasons[status] ?? 'Error'}\r\nConnection: close\r\n` +
    `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${text}`;
  if (lingering >= MOST_LINGERING) {
    socket.end(answer, () => socket.destroy());
    return;
  }
  lingering++;
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.once('close', () => {
    lingering--;
    clearTimeout(timer);
  });
  socket.once('end', () => socket.destroy());
  socket.end(answer);
  socket.resume();
}
