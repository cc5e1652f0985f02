/**
 * The server process loads what its first requests do not need only once it listens (the log's
 * writer, the mail library, the WebSocket library), and its log still has every line, in order.
 */
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { startServerProcess } from './testing/serverProcess';
import { freePort, startMailSink, tempDir, until } from './testing/testkit';

/** Preloaded into the server: tells, for each watched package, whether it loaded after listening. */
const watcher = `
const Module = require('node:module');
const net = require('node:net');
let listening = false;
const listen = net.Server.prototype.listen;
net.Server.prototype.listen = function (...args) {
  this.once('listening', () => (listening = true));
  return listen.apply(this, args);
};
const seen = new Set();
const load = Module._load;
Module._load = function (request, ...rest) {
  if (['pino', 'nodemailer', 'ws'].includes(request) && !seen.has(request)) {
    seen.add(request);
    process.stderr.write('package ' + request + ' ' + (listening ? 'after' : 'before') + '\\n');
  }
  return load.call(this, request, ...rest);
};
`;

test('the log writer, the mail and the WebSocket libraries load after listening, and the log keeps every line in order', async () => {
  const dir = tempDir();
  // The `.cjs` ending makes Node read the watcher as CommonJS, which its `require` calls need.
  const preload = path.join(dir, 'watch.cjs');
  fs.writeFileSync(preload, watcher);
  const sink = await startMailSink();
  const port = await freePort();
  // `--require` runs the watcher before `main.ts`, so `listen` and `Module._load` are already
  // wrapped when the server starts loading packages. The unknown `YULEWICK_` name is there to
  // produce the first log line expected below.
  const child = startServerProcess({
    YULEWICK_PORT: String(port),
    YULEWICK_DATA_DIR: path.join(dir, 'data'),
    YULEWICK_SMTP_URL: sink.url,
    YULEWICK_WEB_DIR: path.join(dir, 'no-web'),
    YULEWICK_NOT_A_SETTING: 'x',
    NODE_OPTIONS: `--require ${preload}`,
  });
  try {
    await child.running();
    // `running` returns once the start line is printed, which can be before the mail check and the
    // late loads are done; the output is complete enough to judge only after both waits.
    await until(() => /mail transport: .* answers/.test(child.output()), 10_000, 'the check');
    await until(() => child.output().includes('package ws'), 10_000, 'the WebSocket library');
    // A WebSocket works as ever.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    // Both handlers are attached in the same tick as the socket is created, so the greeting cannot
    // slip past, and a failed connection rejects at once.
    const hello = await new Promise<string>((resolve, reject) => {
      ws.once('message', (m) => resolve(String(m)));
      ws.once('error', reject);
    });
    ws.close();
    expect(JSON.parse(hello)).toMatchObject({ t: 'hello' });

    const loads = child.output().match(/^package \w+ \w+$/gm)!;
    // Sorted because the order of the three loads does not matter; one `before`, or a package
    // never loaded, breaks the equality.
    expect([...loads].sort()).toEqual([
      'package nodemailer after',
      'package pino after',
      'package ws after',
    ]);
    // `output` mixes both streams, so the leading brace separates the JSON log lines from the
    // watcher's `package` lines.
    const messages = child
      .output()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { level: string; msg: string });
    // The whole array is compared, so a lost, extra or swapped line fails.
    expect(messages.map((m) => m.msg)).toEqual(
      [
        /^YULEWICK_NOT_A_SETTING is not a setting of this server/,
        /^Yulewick backend listening on /,
        /^There is no exported web app in /,
        /^Yulewick is running at /,
        /^mail transport: smtp:.* answers$/,
      ].map((line) => expect.stringMatching(line)),
    );
  } finally {
    // Waits for the process to end before its mail server and data folder go away.
    await child.stop();
    await sink.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
