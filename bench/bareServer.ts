/**
 * The reference of bench/server.ts's fan-out: a bare WebSocket server over the server's own SQLite
 * schema and pragmas, in a process of its own. It speaks just enough of the server's protocol for
 * that benchmark (every other request is answered ok): `doc.listen` delivers the document's
 * state, `doc.commit` writes plain and merge sets in one transaction, answers, and delivers each
 * changed document to its listeners, its text made once. No accounts, rules, limits or checks.
 *
 * `node --import tsx bench/bareServer.ts DATA_DIR` prints `URL http://127.0.0.1:PORT`.
 */
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { openDatabase } from '../server/storage/db';

const db = openDatabase(process.argv[2]);
const read = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
const write = db.prepare(
  'INSERT INTO docs (path, data, updated_at) VALUES (?, ?, ?) ' +
    'ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
);
type Write = { kind: string; path: string; data?: Record<string, unknown>; merge?: boolean };
const commit = db.transaction((writes: Write[]) => {
  const changed: [string, string][] = [];
  for (const w of writes) {
    if (w.kind !== 'set') continue;
    const before = read.get(w.path);
    const data = w.merge && before ? { ...JSON.parse(before.data), ...w.data } : w.data;
    const text = JSON.stringify(data);
    write.run(w.path, text, Date.now());
    changed.push([w.path, text]);
  }
  return changed;
});

const listeners = new Map<string, Set<{ ws: WebSocket; sub: string }>>();
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws' });
wss.on('connection', (ws) => {
  ws.send(JSON.stringify({ t: 'hello', publicUrl: '' }));
  ws.on('message', (raw) => {
    const req = JSON.parse(raw.toString()) as { id: number; op: string } & Record<string, never>;
    if (req.op === 'doc.listen') {
      const path = req.path as string;
      let set = listeners.get(path);
      if (!set) listeners.set(path, (set = new Set()));
      set.add({ ws, sub: req.sub });
      ws.on('close', () => set.forEach((l) => l.ws === ws && set.delete(l)));
      ws.send(JSON.stringify({ t: 'res', id: req.id, ok: true, result: {} }));
      const row = read.get(path);
      ws.send(
        `{"t":"snap","sub":${JSON.stringify(req.sub)},"exists":${!!row}` +
          (row ? `,"data":${row.data}}` : '}'),
      );
      return;
    }
    if (req.op === 'doc.commit') {
      const changed = commit(req.writes as Write[]);
      ws.send(JSON.stringify({ t: 'res', id: req.id, ok: true, result: {} }));
      for (const [path, text] of changed) {
        for (const l of listeners.get(path) ?? []) {
          l.ws.send(`{"t":"snap","sub":${JSON.stringify(l.sub)},"exists":true,"data":${text}}`);
        }
      }
      return;
    }
    ws.send(JSON.stringify({ t: 'res', id: req.id, ok: true, result: { user: null, token: 'x' } }));
  });
});
// Ended as the benchmark ends it, it exits as a process does on its own (writing its profile).
process.on('SIGTERM', () => process.exit(0));
wss.on('listening', () => {
  console.log(`URL http://127.0.0.1:${(wss.address() as AddressInfo).port}`);
});
