/**
 * The outbox's drain rate: a burst of 5,000 and one of 10,000 assignment mails, queued at once the
 * way draws queue them (in draws of 50, each participant's `queued` state in the match's delivery
 * document), then sent into a local SMTP sink, every delivery state recorded as it goes. Beside
 * them, in the same run, the sink's own accept rate: the same mails sent straight to it through
 * the same number of connections, with no outbox at all.
 *
 * Targets: the 10,000 drain in at most 2.1 times the time of the 5,000 (a send's cost does not
 * grow with the backlog), and the outbox drains at least half as fast as the sink accepts.
 *
 * Run with `npm run bench:mail`. Sink, outbox and database share this one process over loopback.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import nodemailer from 'nodemailer';
import { SMTPServer } from 'smtp-server';
import { openDatabase } from '../server/storage/db';
import { DocStore } from '../server/storage/documents';
import type { MailMessage } from '../server/handlers/context';
import { composeAssignmentMail } from '../server/handlers/onMatchCreated';
import { silentLogger } from '../server/log';
import { deliveryPath, queuedState } from '../server/mail/delivery';
import { deliveryRecorder, newDeliveryDocument } from '../server/mail/deliveryDocs';
import { defaultRetry, Outbox } from '../server/mail/outbox';
import { smtpSender } from '../server/mail/transport';
import { tempDir } from '../server/testing/testkit';

const BURSTS = [5_000, 10_000];
const PER_DRAW = 50;
const CONNECTIONS = 4;
const ORIGIN = 'https://santa.example.org';

/** An SMTP sink on loopback that counts what it accepts and keeps nothing. */
async function startSink() {
  let accepted = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    disableReverseLookup: true,
    onData(stream, _session, callback) {
      stream.on('data', () => {});
      stream.on('end', () => {
        accepted++;
        callback();
      });
    },
  });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.server.address() as AddressInfo).port)),
  );
  return {
    url: `smtp://127.0.0.1:${port}`,
    accepted: () => accepted,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The draw of participant i of draw d: who gives to whom, as a match holds it. */
function drawOf(d: number) {
  const participants: Record<string, unknown> = {};
  for (let i = 0; i < PER_DRAW; i++) {
    participants[`p${i}`] = {
      name: `Person ${d}-${i}`,
      recipient_participant_id: `p${(i + 1) % PER_DRAW}`,
      recipient_name: `Person ${d}-${(i + 1) % PER_DRAW}`,
    };
  }
  return {
    group_id: `g${d}`,
    group_name: 'Smith family',
    creator_name: 'Olivia Organizer',
    price_min: '10',
    price_max: '20',
    price_currency: '$',
    instructions: 'Bring cookies on the 24th, at six.',
    email_subject: 'Find your Secret Santa assignment inside...',
    roles: { owner: 'group_owner' },
    participants,
  };
}

function mailsOf(d: number): MailMessage[] {
  const match = drawOf(d);
  return Array.from({ length: PER_DRAW }, (_, i) =>
    composeAssignmentMail(match, `p${i}`, `p${d}-${i}@example.com`, 'olivia@example.com', ORIGIN)!,
  );
}

/** The sink's own rate: the mails sent straight to it, `CONNECTIONS` at a time. */
async function sinkRate(url: string, sink: Awaited<ReturnType<typeof startSink>>, n: number) {
  const transport = nodemailer.createTransport({ url, pool: true, maxConnections: CONNECTIONS });
  const mails = Array.from({ length: n / PER_DRAW }, (_, d) => mailsOf(d)).flat();
  const before = sink.accepted();
  const t0 = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < mails.length) {
        const m = mails[next++];
        await transport.sendMail({
          from: '"Yulewick" <santa@example.org>',
          to: m.to,
          replyTo: m.replyTo,
          subject: m.subject,
          text: m.text,
          html: m.html,
        });
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  transport.close();
  if (sink.accepted() - before !== n) throw new Error('the sink did not accept every mail');
  return n / seconds;
}

/** Queues `n` mails as draws of 50 and times the outbox until every one is sent. */
async function drain(url: string, sink: Awaited<ReturnType<typeof startSink>>, n: number) {
  const dir = tempDir('yulewick-bench-mail-');
  const db = openDatabase(dir);
  const docs = new DocStore(db);
  let told = 0;
  const recorder = deliveryRecorder(docs, (changes) => (told += changes.length));
  const outbox = new Outbox({
    db,
    sender: smtpSender(url, { maxConnections: CONNECTIONS }),
    from: '"Yulewick" <santa@example.org>',
    messageDomain: 'example.org',
    log: silentLogger,
    retry: defaultRetry,
    concurrency: CONNECTIONS,
    recorder,
  });
  const t0 = performance.now();
  for (let d = 0; d < n / PER_DRAW; d++) {
    const matchId = `m${d}`;
    const match = drawOf(d);
    docs.commit('server', [{ kind: 'set', path: `matches/${matchId}`, data: match }]);
    db.transaction(() => {
      const states = new Map<string, ReturnType<typeof queuedState>>();
      for (const mail of mailsOf(d)) {
        const participantId = mail.participantId!;
        const job = outbox.queue(mail, 'match', 'owner', { matchId, participantId });
        states.set(participantId, queuedState(String(job), Date.now()));
      }
      docs.commit('server', [
        {
          kind: 'set',
          path: deliveryPath(matchId),
          data: newDeliveryDocument(match.roles, states),
        },
      ]);
    })();
  }
  const queuedIn = (performance.now() - t0) / 1000;
  const before = sink.accepted();
  const t1 = performance.now();
  outbox.start();
  // Watching the sink, not the database, so that the watch itself costs nothing that grows with
  // the backlog; the last mail's outcome is written when the outbox stops.
  while (sink.accepted() - before < n) await new Promise((r) => setTimeout(r, 5));
  await outbox.stop();
  const seconds = (performance.now() - t1) / 1000;
  const sent = db.prepare('SELECT SUM(mails) AS n FROM mail_sent').get() as {
    n: number;
  };
  const last = docs.get(deliveryPath(`m${n / PER_DRAW - 1}`)) as {
    participants: Record<string, { assignment: { state: string } }>;
  };
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  if (sent.n !== n || sink.accepted() - before !== n) throw new Error('not every mail was sent');
  if (Object.values(last.participants).some((p) => p.assignment.state !== 'sent')) {
    throw new Error('a delivery state was not recorded');
  }
  return { seconds, queuedIn, rate: n / seconds, told };
}

async function main() {
  const sink = await startSink();
  // A first round warms up the connections and the code paths, and is not counted.
  await sinkRate(sink.url, sink, 500);
  await drain(sink.url, sink, 500);

  const sink5k = await sinkRate(sink.url, sink, BURSTS[0]);
  const rows = [];
  for (const n of BURSTS) rows.push({ n, ...(await drain(sink.url, sink, n)) });
  const sink10k = await sinkRate(sink.url, sink, BURSTS[1]);
  await sink.close();
  const sinkRef = (sink5k + sink10k) / 2;

  console.log(
    `Outbox drain into a local SMTP sink, ${CONNECTIONS} connections, draws of ${PER_DRAW}`,
  );
  console.log(`sink's own accept rate: ${sink5k.toFixed(0)} and ${sink10k.toFixed(0)} mails/s`);
  for (const r of rows) {
    console.log(
      `${String(r.n).padStart(6)} mails: queued in ${r.queuedIn.toFixed(2)} s, drained in ` +
        `${r.seconds.toFixed(2)} s = ${r.rate.toFixed(0)} mails/s ` +
        `(${(r.rate / sinkRef).toFixed(2)} of the sink's rate; ${r.told} state changes told)`,
    );
  }
  const ratio = rows[1].seconds / rows[0].seconds;
  const share = Math.min(...rows.map((r) => r.rate)) / sinkRef;
  console.log(
    `10,000 / 5,000 drain time: ${ratio.toFixed(2)} (target at most 2.1): ` +
      (ratio <= 2.1 ? 'met' : 'NOT MET'),
  );
  console.log(
    `slowest drain / sink rate: ${share.toFixed(2)} (target at least 0.5): ` +
      (share >= 0.5 ? 'met' : 'NOT MET'),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
