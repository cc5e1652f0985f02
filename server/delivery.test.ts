/**
 * What the organizer can see of the assignment mails on the local server, through the real
 * socket, a real SQLite file and a real SMTP sink: each participant's delivery state as the mail
 * progresses, never a silent loss, the checks of the mail transport at start and in `/health`,
 * the reveal link in the mail, and DKIM signatures that verify.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { dkimVerify } from 'mailauth';
import type { LocalBackend } from '../cloud/backend/local';
import { getDrawNameUrl } from '../common/resend';
import type { DeliveryDocument, MailDelivery, Plain } from '../model/documents';
import { openDatabase } from './storage/db';
import { DocStore, type Change } from './storage/documents';
import {
  deliveryPath,
  givenUpReason,
  mailProblem,
  queuedState,
  retryingState,
  sentState,
} from './mail/delivery';
import { deliveryRecorder } from './mail/deliveryDocs';
import { dkimFromSettings } from './mail/transport';
import { EX_CONFIG } from './startRefused';
import { drawAddress, drawGroup, drawNames } from './testing/drawFixture';
import { mailJobs } from './testing/mailJobs';
import {
  freePort,
  signedInClient,
  startUnreachableMailServer,
  startMailSink,
  startTestServer,
  tempDir,
  until,
  type SinkMail,
} from './testing/testkit';

const fastRetry = { baseMs: 30, maxMs: 150 };
type Delivery = Plain<DeliveryDocument>;
type Sink = Awaited<ReturnType<typeof startMailSink>>;

/** Follows a match's delivery document as its owner's listener sees it. */
function follow(client: LocalBackend, matchId: string) {
  const seen: (Delivery | undefined)[] = [];
  const errors: unknown[] = [];
  const stop = client.firestore.onSnapshot<Delivery>(deliveryPath(matchId), {
    next: (s) => seen.push(s.data()),
    error: (e) => errors.push(e),
  });
  const latest = () => seen.at(-1);
  const slot = (pid: string, name: 'assignment' | 'resend' = 'assignment') =>
    latest()?.participants?.[pid]?.[name] as Plain<MailDelivery> | undefined;
  const all = (pred: (d: Plain<MailDelivery> | undefined) => boolean, pids: string[]) =>
    pids.every((pid) => pred(slot(pid)));
  return { seen, errors, stop, latest, slot, all };
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
const ms = (t: { seconds: number; nanoseconds: number } | undefined) =>
  t ? t.seconds * 1000 + t.nanoseconds / 1e6 : NaN;

describe('delivery states', () => {
  test('queued, then sent with the time; a participant without a usable address is failed with the reason and still drawn', async () => {
    const sink = await startMailSink();
    const server = await startTestServer({ smtpUrl: sink.url, retry: fastRetry });
    const { client, uid } = await signedInClient(server.url, 'states');
    try {
      const n = 7;
      // "foo" is no address; the last participant has none at all.
      const address = (i: number) => (i === 3 ? 'foo' : i === 6 ? undefined : drawAddress(i));
      const { matchId } = await drawGroup(client, uid, n, {}, address);
      const states = follow(client, matchId);
      await until(() => states.latest(), 5_000, 'the delivery document');
      const first = states.seen.find((d) => d)!;
      expect(first.roles).toEqual({ [uid]: 'group_owner' });
      expect(Object.keys(first.participants).sort()).toEqual(ids(n));
      for (const pid of ['p3', 'p6']) {
        expect(first.participants[pid].assignment).toMatchObject({
          state: 'failed',
          cause: 'invalid-address',
          reason: 'the address is not valid',
          attempts: 0,
        });
      }
      const mailed = ids(n).filter((p) => p !== 'p3' && p !== 'p6');
      await until(() => states.all((d) => d?.state === 'sent', mailed), 10_000, 'every mail sent');
      const seenQueued = states.seen.some((d) => d?.participants.p0.assignment?.state === 'queued');
      expect(seenQueued).toBe(true);
      for (const pid of mailed) {
        const sent = states.slot(pid)!;
        expect(sent).toMatchObject({ state: 'sent', attempts: 1 });
        expect(ms(sent.sent_at)).toBeGreaterThanOrEqual(ms(sent.queued_at));
      }
      expect(sink.accepted.map((m) => m.to[0]).sort()).toEqual(
        mailed.map((p) => drawAddress(Number(p.slice(1)))).sort(),
      );
      // A sent job's row is gone, body and all: a resend composes its mail again from the match.
      expect(
        server.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE match_id = ?').get(matchId),
      ).toEqual({ n: 0 });
      expect(mailJobs(server.db, "status = 'sent'")).toHaveLength(mailed.length);
      expect(states.errors).toEqual([]);
      states.stop();
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });

  test('only the owner reads them, no client writes them, and a deleted match takes them along', async () => {
    const sink = await startMailSink();
    const server = await startTestServer({ smtpUrl: sink.url, retry: fastRetry });
    const owner = await signedInClient(server.url, 'owner');
    const other = await signedInClient(server.url, 'other');
    try {
      const { matchId } = await drawGroup(owner.client, owner.uid, 3);
      const path = deliveryPath(matchId);
      await until(() => owner.client.firestore.getDoc(path).then((s) => s.exists()));
      const denied = expect.objectContaining({ code: 'permission-denied' });
      await expect(other.client.firestore.getDoc(path)).rejects.toEqual(denied);
      const listened = follow(other.client, matchId);
      await until(() => listened.errors.length > 0, 5_000, 'the refusal');
      expect(listened.errors[0]).toEqual(denied);
      const forged = { roles: { [other.uid]: 'group_owner' }, participants: {} };
      for (const client of [owner.client, other.client]) {
        const fsx = client.firestore;
        await expect(fsx.writeBatch().set(path, forged).commit()).rejects.toEqual(denied);
        await expect(
          fsx.writeBatch().set(path, { participants: {} }, { merge: true }).commit(),
        ).rejects.toEqual(denied);
        await expect(fsx.writeBatch().delete(path).commit()).rejects.toEqual(denied);
      }
      // A delivery document under another id than its match's is no document of anyone's.
      await expect(
        owner.client.firestore.getDoc(`matches/${matchId}/delivery/other`),
      ).rejects.toEqual(denied);
      await owner.client.firestore
        .writeBatch()
        .delete(`matches/${matchId}`)
        .delete(`matches/${matchId}/private/${matchId}`)
        .commit();
      expect((await owner.client.firestore.getDoc(path)).exists()).toBe(false);
    } finally {
      owner.client.close();
      other.client.close();
      await server.close();
      await sink.close();
    }
  });

  test('with the mail server down every mail is retrying with its next time; when it is back each turns sent and each address gets one mail', async () => {
    const down = await startUnreachableMailServer();
    const port = down.port;
    const lines: string[] = [];
    const server = await startTestServer({
      smtpUrl: down.url,
      retry: fastRetry,
      logger: { info: (l) => lines.push(l), warn: (l) => lines.push(l) },
    });
    const { client, uid } = await signedInClient(server.url, 'down');
    let sink: Sink | undefined;
    try {
      const n = 6;
      const { matchId } = await drawGroup(client, uid, n);
      const states = follow(client, matchId);
      await until(
        () => states.all((d) => d?.state === 'retrying', ids(n)),
        10_000,
        'every mail retrying',
      );
      const retrying = states.slot('p0')!;
      expect(retrying).toMatchObject({
        cause: 'unreachable',
        last_error: 'the mail server could not be reached',
      });
      expect(ms(retrying.next_attempt_at)).toBeGreaterThan(ms(retrying.queued_at));
      await down.close();
      sink = await startMailSink({ port });
      await until(() => states.all((d) => d?.state === 'sent', ids(n)), 15_000, 'every mail sent');
      const to = sink.accepted.map((m) => m.to[0]);
      expect(to.sort()).toEqual(
        ids(n)
          .map((_, i) => drawAddress(i))
          .sort(),
      );
      // The log names the jobs, never an address.
      expect(lines.some((l) => /mail job \d+: attempt 1 failed/.test(l))).toBe(true);
      for (const l of lines) expect(l).not.toMatch(/person\d+@/);
      states.stop();
    } finally {
      client.close();
      await server.close();
      await sink?.close();
      await down.close();
    }
  });

  test('nothing is given up silently: past the retries the state is failed with the span and the job is kept; a resend works then, with its own state', async () => {
    const down = await startUnreachableMailServer();
    const lines: string[] = [];
    const server = await startTestServer({
      smtpUrl: down.url,
      retry: { baseMs: 20, maxMs: 40, maxAttempts: 3 },
      logger: { info: (l) => lines.push(l), warn: (l) => lines.push(l) },
    });
    const { client, uid } = await signedInClient(server.url, 'budget');
    let sink: Sink | undefined;
    try {
      const n = 3;
      const { matchId } = await drawGroup(client, uid, n);
      const states = follow(client, matchId);
      await until(() => states.all((d) => d?.state === 'failed', ids(n)), 10_000, 'all failed');
      expect(states.slot('p1')).toMatchObject({
        state: 'failed',
        cause: 'unreachable',
        attempts: 3,
        reason: 'the mail server could not be reached for less than a minute',
      });
      const jobs = server.db.prepare('SELECT status, message FROM outbox').all() as {
        status: string;
        message: string;
      }[];
      expect(jobs.map((j) => j.status)).toEqual(['failed', 'failed', 'failed']);
      expect(jobs.every((j) => JSON.parse(j.message).to)).toBeTruthy();
      expect(lines.filter((l) => l.includes('given up'))).toHaveLength(n);
      for (const l of lines) expect(l).not.toMatch(/@/);

      await down.close();
      sink = await startMailSink({ port: down.port });
      await client.functions.httpsCallable('re_se_em')({
        email: 'fixed@example.com',
        pid: 'p1',
        last_match_id: matchId,
      });
      await until(() => states.slot('p1', 'resend')?.state === 'sent', 10_000, 'the resend');
      expect(states.slot('p1')).toMatchObject({ state: 'failed' });
      expect(sink.accepted.map((m) => m.to)).toEqual([['fixed@example.com']]);
      states.stop();
    } finally {
      client.close();
      await server.close();
      await sink?.close();
      await down.close();
    }
  });

  test('an address the mail server refuses is failed at once; a newer resend is followed, not an older one', async () => {
    const refused = new Set([drawAddress(1), 'still.wrong@example.com']);
    const sink = await startMailSink({ refuseRecipient: (a) => refused.has(a) });
    const server = await startTestServer({ smtpUrl: sink.url, retry: fastRetry });
    const { client, uid } = await signedInClient(server.url, 'refused');
    try {
      const { matchId } = await drawGroup(client, uid, 3);
      const states = follow(client, matchId);
      await until(() => states.slot('p1')?.state === 'failed', 10_000, 'the refusal');
      expect(states.slot('p1')).toMatchObject({
        cause: 'refused-address',
        reason: 'the mail server refused the address',
        attempts: 1,
      });
      const resend = client.functions.httpsCallable('re_se_em');
      await resend({ email: 'still.wrong@example.com', pid: 'p1', last_match_id: matchId });
      await until(() => states.slot('p1', 'resend')?.state === 'failed', 10_000, 'refused again');
      const wrong = states.slot('p1', 'resend')!.job;
      await resend({ email: 'right@example.com', pid: 'p1', last_match_id: matchId });
      await until(() => states.slot('p1', 'resend')?.state === 'sent', 10_000, 'the resend');
      expect(states.slot('p1', 'resend')!.job).not.toBe(wrong);
      expect(sink.accepted.filter((m) => m.to[0] === 'right@example.com')).toHaveLength(1);
      states.stop();
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });
});

describe('the recorder of delivery states', () => {
  test('a later state follows only the job that holds its slot, and tells the listeners after the transaction', () => {
    const db = openDatabase(tempDir());
    const docs = new DocStore(db);
    const told: Change[][] = [];
    const recorder = deliveryRecorder(docs, (c) => told.push(c));
    const slot = (name: 'assignment' | 'resend') =>
      (docs.get(deliveryPath('m1'))?.participants as Record<string, Record<string, unknown>>)?.p1?.[
        name
      ] as Record<string, unknown> | undefined;
    try {
      docs.commit('server', [
        { kind: 'set', path: 'matches/m1', data: { roles: { owner: 'group_owner' } } },
      ]);
      const facts = (job: string) => ({ job, queuedAt: 1_000, attempts: 1 });
      const unreachable = {
        cause: 'unreachable' as const,
        words: 'the mail server could not be reached',
        permanent: false,
        code: 'ECONNECTION',
      };
      const resend = { matchId: 'm1', participantId: 'p1', slot: 'resend' as const };
      db.transaction(() => {
        // One call: its states for one document are written at once, in order.
        recorder.record([
          { target: resend, state: queuedState('1', 1_000) },
          { target: resend, state: queuedState('2', 1_500) },
          // The older resend's later states no longer take the slot.
          { target: resend, state: retryingState(facts('1'), unreachable, 9_000) },
        ]);
        recorder.record([{ target: resend, state: sentState(facts('1'), 2_000) }]);
        expect(told).toEqual([]);
      })();
      recorder.flush();
      expect(slot('resend')).toMatchObject({ state: 'queued', job: '2' });
      expect(told.flat().map((c) => c.path)).toEqual([deliveryPath('m1')]);
      expect(docs.get(deliveryPath('m1'))?.roles).toEqual({ owner: 'group_owner' });
      recorder.record([{ target: resend, state: sentState(facts('2'), 3_000) }]);
      expect(slot('resend')).toMatchObject({ state: 'sent', job: '2' });
      // A later state of a match that is gone makes no document, nor does a first one.
      const gone = { matchId: 'gone', participantId: 'p1', slot: 'assignment' as const };
      recorder.record([{ target: gone, state: sentState(facts('3'), 3_000) }]);
      recorder.record([{ target: gone, state: queuedState('4', 3_000) }]);
      expect(docs.get(deliveryPath('gone'))).toBeUndefined();
    } finally {
      db.close();
    }
  });
});

describe('the mail', () => {
  test('carries its reveal link below the name, the same link the participant page shares', async () => {
    const sink = await startMailSink();
    const publicUrl = 'https://santa.example.org';
    const server = await startTestServer({ smtpUrl: sink.url, retry: fastRetry, publicUrl });
    const { client, uid } = await signedInClient(server.url, 'link');
    try {
      await drawGroup(client, uid, 3);
      await until(() => sink.accepted.length === 3);
      const mail = sink.accepted.find((m) => m.to[0] === drawAddress(0))!;
      const link = getDrawNameUrl(drawNames[0], drawNames[1], publicUrl);
      const lines = mail.text.split('\n');
      const name = lines.indexOf(`You are the Secret Santa of: ${drawNames[1]}`);
      expect(name).toBeGreaterThan(-1);
      expect(lines.slice(name + 1).find((l) => l.includes('http'))).toContain(link);
      expect(mail.html.indexOf(`href="${link}"`)).toBeGreaterThan(mail.html.indexOf(drawNames[1]));
      // The link opens the reveal page, which shows the recipient.
      const res = await fetch(`${server.url}${link.slice(publicUrl.length)}`);
      expect(await res.text()).toContain(drawNames[1]);
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });

  test('is DKIM-signed when configured, and the signature verifies against the published key', async () => {
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const keyFile = path.join(tempDir(), 'dkim.pem');
    fs.writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    const dkim = dkimFromSettings('example.org', 'yulewick', keyFile)!;
    const sink = await startMailSink();
    const server = await startTestServer({
      smtpUrl: sink.url,
      retry: fastRetry,
      mailFrom: 'santa@example.org',
      dkim,
    });
    const { client, uid } = await signedInClient(server.url, 'dkim');
    const record = (key: crypto.KeyObject) =>
      `v=DKIM1; k=rsa; p=${key.export({ type: 'spki', format: 'der' }).toString('base64')}`;
    /** Answers the TXT query of the selector's record only, with `key`: no network. */
    const resolverWith = (key: crypto.KeyObject) => async (name: string, type: string) => {
      if (type === 'TXT' && name === 'yulewick._domainkey.example.org') return [[record(key)]];
      throw Object.assign(new Error(`no ${type} record for ${name}`), { code: 'ENOTFOUND' });
    };
    try {
      await drawGroup(client, uid, 2);
      await until(() => sink.accepted.length === 2);
      const verify = (mail: SinkMail, key: crypto.KeyObject) =>
        dkimVerify(mail.raw, { resolver: resolverWith(key) });
      const good = await verify(sink.accepted[0], publicKey);
      expect(good.results).toHaveLength(1);
      expect(good.results[0]).toMatchObject({
        signingDomain: 'example.org',
        selector: 'yulewick',
        status: { result: 'pass' },
      });
      // Another key, or a changed body, does not verify.
      const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
      expect((await verify(sink.accepted[0], other)).results[0].status.result).not.toBe('pass');
      const tampered = {
        ...sink.accepted[1],
        raw: Buffer.from(
          sink.accepted[1].raw.toString('latin1').replace('Smith', 'Smyth'),
          'latin1',
        ),
      };
      expect((await verify(tampered, publicKey)).results[0].status.result).not.toBe('pass');
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });

  test.each([
    [['example.org', undefined, 'key.pem'], /YULEWICK_DKIM_SELECTOR/],
    [['example.org', 'sel', '/no/such/key.pem'], /YULEWICK_DKIM_KEY_FILE cannot be read/],
    [['not a domain', 'sel', 'key.pem'], /YULEWICK_DKIM_DOMAIN/],
  ] as const)('DKIM settings %j are refused, naming the setting', (settings, message) => {
    expect(() => dkimFromSettings(...(settings as [string, string, string]))).toThrow(message);
  });
});

describe('the plain words of a state', () => {
  // Stored in English as they always were: the app finds these words in its catalogue.
  test.each([
    [
      { code: 'EENVELOPE', responseCode: 550, command: 'RCPT TO' },
      'the mail server refused the address',
    ],
    [{ code: 'EMESSAGE', responseCode: 552, command: 'DATA' }, 'the mail server refused the mail'],
    [
      { code: 'EENVELOPE', responseCode: 451, command: 'RCPT TO' },
      'the mail server asked to try again later',
    ],
    [{ code: 'EMAILCAP' }, "waiting: the organizer's account reached its hourly limit of e-mails"],
    [{ code: 'EAUTH', command: 'AUTH PLAIN' }, "the mail server did not accept Yulewick's sign-in"],
    [{ code: 'ESOCKET', originalCode: 'ECONNREFUSED' }, 'the mail server could not be reached'],
    [
      { code: 'EPROTOCOL', responseCode: 554, command: 'MAIL FROM' },
      'the mail server refused the sender',
    ],
    [new Error('odd'), 'the mail could not be handed to the mail server'],
  ])('an error %j is "%s"', (error, words) => {
    expect(mailProblem(error).words).toBe(words);
  });

  test.each([
    ['ECONNREFUSED', 9 * 3_600_000, 'the mail server could not be reached for 9 hours'],
    ['ECONNREFUSED', 3_600_000, 'the mail server could not be reached for 1 hour'],
    ['EAUTH', 25 * 60_000, 'the mail server did not take the mail for 25 minutes'],
    ['EAUTH', 60_000, 'the mail server did not take the mail for 1 minute'],
    ['ECONNREFUSED', 20_000, 'the mail server could not be reached for less than a minute'],
  ])('%s given up after %d ms is "%s"', (code, ms, words) => {
    expect(givenUpReason(mailProblem({ code }), ms)).toBe(words);
  });
});

describe('the mail transport at start and in /health', () => {
  test.each([
    ['no URL', 'mail.example.org:587'],
    ['another scheme', 'https://user:secret@mail.example.org'],
    ['no host', 'smtp://'],
    ['a bad port', 'smtp://user:secret@mail.example.org:99999'],
  ])(
    'a malformed YULEWICK_SMTP_URL (%s) refuses the start, naming the setting',
    async (_l, url) => {
      const dataDir = tempDir();
      const error = await startTestServer({ smtpUrl: url, dataDir }).then(
        (s) => s.close().then(() => null),
        (e: Error) => e,
      );
      expect(error?.message).toMatch(/^YULEWICK_SMTP_URL /);
      expect(error?.message).not.toContain('secret');
      // Nothing was opened.
      expect(fs.readdirSync(dataDir)).toEqual([]);
    },
  );

  test('the command refuses to start with that message', async () => {
    const dataDir = tempDir();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'commands', 'main.ts')],
      {
        env: {
          ...process.env,
          YULEWICK_PORT: String(await freePort()),
          YULEWICK_DATA_DIR: dataDir,
          YULEWICK_SMTP_URL: 'smtp//user:secret@mail.example.org',
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(EX_CONFIG);
    expect(stderr).toMatch(/^YULEWICK_SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address/m);
    expect(stderr).not.toContain('secret');
  }, 30_000);

  test('an unreachable mail server is a warning at start; /health shows it and the queue, and no address', async () => {
    const down = await startUnreachableMailServer();
    const port = down.port;
    const lines: string[] = [];
    const server = await startTestServer({
      smtpUrl: `smtp://user:secret@127.0.0.1:${port}`,
      retry: { baseMs: 20, maxMs: 40, maxAttempts: 3 },
      logger: { info: (l) => lines.push(`info ${l}`), warn: (l) => lines.push(`warn ${l}`) },
    });
    const { client, uid } = await signedInClient(server.url, 'health');
    let sink: Sink | undefined;
    const health = async () => {
      const res = await fetch(`${server.url}/health`);
      return { status: res.status, text: await res.text() };
    };
    try {
      await until(() => lines.some((l) => l.startsWith('warn mail transport:')));
      const warning = lines.find((l) => l.startsWith('warn mail transport:'))!;
      expect(warning).toContain(`smtp://127.0.0.1:${port}`);
      expect(warning).toContain('the mail server could not be reached');
      expect(warning).not.toContain('secret');
      // Three drawn: one without an address fails at once; two are tried until given up.
      await drawGroup(client, uid, 3, {}, (i) => (i === 2 ? 'foo' : drawAddress(i)));
      const failing = await until(async () => {
        const h = await health();
        return JSON.parse(h.text).queue.failed === 2 ? h : null;
      });
      expect(failing.status).toBe(200);
      const report = JSON.parse(failing.text);
      expect(report).toMatchObject({
        ok: true,
        database: 'ok',
        mail: {
          transport: `smtp://127.0.0.1:${port}`,
          last: 'failing',
          problem: expect.stringContaining('the mail server could not be reached'),
        },
        queue: { queued: 0, retrying: 0, failed: 2 },
      });
      expect(failing.text).not.toMatch(/@|secret/);
      // Back up: a new draw's mails go out and the transport's last result is ok again.
      await down.close();
      sink = await startMailSink({ port });
      const { matchId } = await drawGroup(client, uid, 2);
      await until(() => sink!.accepted.length === 2);
      await until(async () => JSON.parse((await health()).text).mail.last === 'ok');
      expect(matchId).toBeTruthy();
    } finally {
      client.close();
      await server.close();
      await sink?.close();
      await down.close();
    }
  });

  test('a data folder of the earlier outbox opens: its jobs gain their match columns and its sent mails keep only what is counted of them', () => {
    const dataDir = tempDir();
    const old = new Database(path.join(dataDir, 'yulewick.sqlite'));
    old.exec(`CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, account TEXT,
      recipient TEXT NOT NULL, message TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending',
      attempts INTEGER NOT NULL DEFAULT 0, next_at INTEGER NOT NULL, last_error TEXT,
      created_at INTEGER NOT NULL, sent_at INTEGER)`);
    const body = JSON.stringify({ to: 'a@example.com', subject: 's', text: 't', html: 'h' });
    const put = old.prepare(
      "INSERT INTO outbox (kind, account, recipient, message, status, next_at, created_at) VALUES ('match', 'u1', 'a@example.com', ?, ?, 0, 0)",
    );
    put.run(body, 'sent');
    put.run(body, 'pending');
    old.close();
    const db = openDatabase(dataDir);
    try {
      const rows = db.prepare('SELECT status, message, match_id FROM outbox ORDER BY id').all();
      expect(rows).toEqual([{ status: 'pending', message: body, match_id: null }]);
      // Counted by its account, the address is not kept.
      expect(mailJobs(db, "status = 'sent'")).toEqual([
        { kind: 'match', account: 'u1', recipient: null, status: 'sent', created_at: 0 },
      ]);
      // The next due job is read from the index, without sorting the backlog.
      const plan = db
        .prepare(
          "EXPLAIN QUERY PLAN SELECT id FROM outbox WHERE status = 'pending' AND next_at <= 1 ORDER BY next_at, id LIMIT 4",
        )
        .all() as { detail: string }[];
      const details = plan.map((p) => p.detail).join('; ');
      expect(details).toContain('outbox_due');
      expect(details).not.toContain('TEMP B-TREE');
    } finally {
      db.close();
    }
  });
});
