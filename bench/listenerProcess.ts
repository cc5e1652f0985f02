/**
 * Listeners of bench/server.ts's fan-out in a process of their own, so that many of them are not
 * held up by one process's work: started by `fork` with a `start` message (the server's URL, a
 * session token, the document and the loopback addresses to listen from), it answers `ready`
 * once each listener has had the document's current state, `delivered` with each sequence number
 * that every one of its listeners has received, and on `end` the arrival times of every delivery
 * (on the system's monotonic clock, `process.hrtime`, which every process shares), then exits.
 */
import WebSocket from 'ws';

type Start = { url: string; token: string; path: string; addresses: string[] };

function listen(start: Start, address: string, arrived: (seq: number) => void) {
  const ws = new WebSocket(`${start.url.replace('http', 'ws')}/ws`, { localAddress: address });
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as {
      t: string;
      id?: number;
      ok?: boolean;
      data?: { seq?: number };
    };
    if (m.t === 'snap' && typeof m.data?.seq === 'number') arrived(m.data.seq);
    else if (m.t === 'res' && !m.ok) {
      console.error(`listener ${address}: ${raw.toString()}`);
      process.exit(1);
    } else if (m.t === 'res' && m.id === 1) {
      ws.send(JSON.stringify({ id: 2, op: 'doc.listen', sub: 's1', path: start.path }));
    }
  });
  ws.once('open', () => ws.send(JSON.stringify({ id: 1, op: 'auth.resume', token: start.token })));
  ws.on('error', (e) => {
    console.error(`listener ${address}: ${e.message}`);
    process.exit(1);
  });
  return ws;
}

process.once('message', (start: Start) => {
  const n = start.addresses.length;
  let first = 0;
  const times: Record<number, string[]> = {};
  const counts = new Map<number, number>();
  const sockets = start.addresses.map((address) =>
    listen(start, address, (seq) => {
      const at = process.hrtime.bigint();
      if (seq < 0) {
        if (++first === n) process.send!({ ready: true });
        return;
      }
      (times[seq] ??= []).push(String(at));
      const count = (counts.get(seq) ?? 0) + 1;
      counts.set(seq, count);
      if (count === n) process.send!({ delivered: seq });
    }),
  );
  process.on('message', (m: { end?: boolean }) => {
    if (!m.end) return;
    for (const ws of sockets) ws.terminate();
    process.send!({ times }, () => process.exit(0));
  });
});
