/**
 * The mail outbox when things go wrong, on the real server over a real socket, a real SQLite
 * file and a real SMTP sink: a draw too large for its delivery document is refused cleanly, a
 * delivery state that cannot be written never stops the server nor sends a mail twice, a job
 * that fails inside the outbox fails alone, a full disk refuses writes as temporary while reads,
 * the health check and the mail go on, and the mail of a deleted group or a reset draw is never
 * sent.
 */
import path from 'node:path';
import { DRAW_TOO_LARGE_CODE } from '../common/backend/types';
import type { DeliveryDocument, MailDelivery, Plain } from '../model/documents';
import { openDatabase } from './storage/db';
import { DocStore } from './storage/documents';
import { deliveryPath, failedState, retryingState, type DeliverySlot } from './mail/delivery';
import { deliveryFits, deliveryRecorder } from './mail/deliveryDocs';
import { drawAddress, drawGroup } from './testing/drawFixture';
import { mailJobs } from './testing/mailJobs';
import { startServerProcess } from './testing/serverProcess';
import {
  fillDisk,
  freePort,
  signedInClient,
  startMailSink,
  startTestServer,
  tempDir,
  until,
} from './testing/testkit';

const fastRetry = { baseMs: 30, maxMs: 150 };
type Delivery = Plain<DeliveryDocument>;
type Server = Awaited<ReturnType<typeof startTestServer>>;

const count = (server: Server, sql: string, ...args: unknown[]) =>
  (server.db.prepare(sql).get(...args) as { n: number }).n;

/** The delivery state of one participant's mail, as stored. */
function slotOf(server: Server, matchId: string, pid: string, slot: DeliverySlot = 'assignment') {
  const row = server.db
    .prepare('SELECT data FROM docs WHERE path = ?')
    .get(deliveryPath(matchId)) as { data: string } | undefined;
  const doc = row ? (JSON.parse(row.data) as Delivery) : undefined;
  return doc?.participants?.[pid]?.[slot] as Plain<MailDelivery> | undefined;
}

async function health(server: Server) {
  const res = await fetch(`${server.url}/health`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A sink that answers "try again later" (451) until it is opened. */
async function deferringSink() {
  const gate = { open: false };
  const sink = await startMailSink({ accept: () => gate.open });
  return { ...sink, open: () => (gate.open = true), shut: () => (gate.open = false) };
}

describe('a draw too large for its delivery document', () => {
  test('1 participant with an address and 8,999 without is refused with its own code; nothing is stored or mailed and the server goes on', async () => {
    const sink = await startMailSink();
    const server = await startTestServer({ smtpUrl: sink.url, retry: fastRetry });
    const { client, uid } = await signedInClient(server.url, 'huge');
    try {
      // Participant records as short as they come: 278 KB of them in the match.
      const n = 9000;
      const fsx = client.firestore;
      const groupId = fsx.collection('groups').doc().id;
      const matchId = fsx.collection('matches').doc().id;
      const members: Record<string, unknown> = { p0: { name: 'A', email: drawAddress(0) } };
      const drawn: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) {
        if (i > 0) members[`p${i}`] = { name: `N${i}` };
        drawn[`p${i}`] = { name: `N${i}`, recipient_name: `N${(i + 1) % n}` };
      }
      await fsx
        .writeBatch()
        .set(`groups/${groupId}`, { creator_user_id: uid, group_name: 'G', participants: members })
        .commit();
      const refused = await fsx
        .writeBatch()
        .set(`matches/${matchId}`, {
          group_id: groupId,
          roles: { [uid]: 'group_owner' },
          status: 'active',
          participants: drawn,
        })
        .commit()
        .catch((e: unknown) => e);
      expect(refused).toMatchObject({
        code: DRAW_TOO_LARGE_CODE,
        message: expect.stringContaining('too large to draw on this server'),
      });
      expect(count(server, "SELECT COUNT(*) AS n FROM docs WHERE path GLOB 'matches/*'")).toBe(0);
      expect(count(server, 'SELECT COUNT(*) AS n FROM outbox')).toBe(0);
      // The same account draws a group of ordinary size at once.
      await drawGroup(client, uid, 3);
      await until(() => sink.accepted.length === 3, 10_000, 'three mails');
      expect((await health(server)).status).toBe(200);
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  }, 60_000);

  test('a draw that is accepted can never outgrow its document: every participant with both slots at their longest still fits', () => {
    const db = openDatabase(tempDir());
    const docs = new DocStore(db);
    try {
      const roles = { ['u'.repeat(28)]: 'group_owner' };
      // The largest group of 20-letter ids that is accepted, found by the same rule the draw is.
      const pid = (i: number) => `p${String(i).padStart(19, '0')}`;
      let n = 1;
      while (
        deliveryFits(
          roles,
          Array.from({ length: n * 2 }, (_, i) => pid(i)),
        )
      )
        n *= 2;
      let lo = n;
      let hi = n * 2;
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2);
        if (
          deliveryFits(
            roles,
            Array.from({ length: mid }, (_, i) => pid(i)),
          )
        )
          lo = mid;
        else hi = mid;
      }
      const ids = Array.from({ length: lo }, (_, i) => pid(i));
      expect(lo).toBeGreaterThan(500);
      docs.commit('server', [{ kind: 'set', path: 'matches/m', data: { roles } }]);
      const long = 'a reason far longer than any the server gives '.repeat(12);
      const facts = { job: '9'.repeat(19), queuedAt: 9e12, attempts: 1e9 };
      const problem = { cause: 'refused-address' as const, words: long, permanent: true, code: '' };
      const recorder = deliveryRecorder(docs, () => {});
      const refused = db.transaction(() =>
        recorder.record(
          ids.flatMap((participantId) =>
            (['assignment', 'resend'] as const).flatMap((slot) => [
              // Each slot opens with its job and ends with a long state of that job.
              {
                target: { matchId: 'm', participantId, slot },
                state: { ...retryingState(facts, problem, 9e12), state: 'queued' as const },
              },
              {
                target: { matchId: 'm', participantId, slot },
                state: failedState(facts, problem, long),
              },
            ]),
          ),
        ),
      )();
      expect(refused).toEqual([]);
      const text = docs.getText(deliveryPath('m'))!;
      expect(Object.keys((JSON.parse(text) as Delivery).participants)).toHaveLength(lo);
      expect(text.length).toBeLessThanOrEqual(1024 * 1024);
    } finally {
      db.close();
    }
  });
});

describe('a delivery state that cannot be written', () => {
  test('leaves the job sent, the mail sent once and the server up, across a restart too', async () => {
    const sink = await deferringSink();
    const dataDir = tempDir();
    const lines: string[] = [];
    const logger = { info: () => {}, warn: (l: string) => lines.push(l) };
    let server = await startTestServer({ smtpUrl: sink.url, retry: fastRetry, dataDir, logger });
    const { client, uid } = await signedInClient(server.url, 'bloated');
    try {
      const { matchId } = await drawGroup(client, uid, 2);
      await until(() => slotOf(server, matchId, 'p0')?.state === 'retrying', 10_000, 'a retry');
      // The delivery document, as an older server could leave it, is past the document limit:
      // no later state fits in it.
      const path = deliveryPath(matchId);
      server.db
        .prepare("UPDATE docs SET data = json_set(data, '$.participants.filler', ?) WHERE path = ?")
        .run('x'.repeat(1024 * 1024), path);
      sink.open();
      await until(
        () => mailJobs(server.db, "status = 'sent'").length === 2,
        10_000,
        'both jobs sent',
      );
      await until(() => lines.some((l) => l.includes('a delivery state was not written')));
      expect(sink.accepted.map((m) => m.to[0]).sort()).toEqual([drawAddress(0), drawAddress(1)]);
      expect((await health(server)).status).toBe(200);
      // Later mail still goes out and is recorded.
      const other = await drawGroup(client, uid, 2);
      await until(() => slotOf(server, other.matchId, 'p1')?.state === 'sent', 10_000, 'sent');
      client.close();
      await server.close();
      server = await startTestServer({ smtpUrl: sink.url, retry: fastRetry, dataDir, logger });
      await new Promise((r) => setTimeout(r, 500));
      expect(sink.accepted).toHaveLength(4);
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });
  test('in the server process: the mail goes out once and the process stays up', async () => {
    const sink = await deferringSink();
    const dataDir = tempDir();
    const first = await startTestServer({ smtpUrl: sink.url, retry: fastRetry, dataDir });
    const { client, uid } = await signedInClient(first.url, 'process');
    const { matchId } = await drawGroup(client, uid, 2);
    await until(() => slotOf(first, matchId, 'p1')?.state === 'retrying', 10_000, 'a retry');
    first.db
      .prepare("UPDATE docs SET data = json_set(data, '$.participants.filler', ?) WHERE path = ?")
      .run('x'.repeat(1024 * 1024), deliveryPath(matchId));
    client.close();
    await first.close();
    sink.open();
    const port = await freePort();
    const child = startServerProcess({
      YULEWICK_PORT: String(port),
      YULEWICK_DATA_DIR: dataDir,
      YULEWICK_SMTP_URL: sink.url,
      YULEWICK_WEB_DIR: path.join(dataDir, 'no-web'),
    });
    let exited = false;
    void child.ended.then(() => (exited = true));
    try {
      await until(() => sink.accepted.length === 2 || exited, 20_000, 'both mails');
      await new Promise((r) => setTimeout(r, 1000));
      expect(exited).toBe(false);
      const res = await fetch(`http://127.0.0.1:${port}/health`);
      expect(res.status).toBe(200);
      expect(sink.accepted.map((m) => m.to[0]).sort()).toEqual([drawAddress(0), drawAddress(1)]);
    } finally {
      await child.stop();
      await sink.close();
    }
  }, 60_000);
});

describe('a job that fails inside the outbox', () => {
  test('fails alone, with its state, and the rest goes out', async () => {
    const sink = await deferringSink();
    const server = await startTestServer({
      smtpUrl: sink.url,
      // Time enough between attempts to break the stored mail before its second one.
      retry: { baseMs: 400, maxMs: 400, maxAttempts: 3 },
    });
    const { client, uid } = await signedInClient(server.url, 'broken');
    try {
      const { matchId } = await drawGroup(client, uid, 3);
      await until(() => slotOf(server, matchId, 'p1')?.state === 'retrying', 10_000, 'a retry');
      // Its stored mail cannot be read any more.
      server.db
        .prepare(
          "UPDATE outbox SET message = '{broken' WHERE match_id = ? AND participant_id = 'p1'",
        )
        .run(matchId);
      sink.open();
      await until(() => slotOf(server, matchId, 'p1')?.state === 'failed', 10_000, 'given up');
      expect(slotOf(server, matchId, 'p1')).toMatchObject({ cause: 'other', attempts: 3 });
      await until(() => sink.accepted.length === 2, 10_000, 'the other two');
      expect(sink.accepted.map((m) => m.to[0]).sort()).toEqual([drawAddress(0), drawAddress(2)]);
      expect((await health(server)).status).toBe(200);
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });
});

describe('a full disk', () => {
  test('refuses writes as temporary, serves reads, says 503 in /health; mail accepted meanwhile is sent once and recorded when space returns', async () => {
    // The mail server holds each mail until it is told to take them.
    let arrived = 0;
    let take = () => {};
    const taken = new Promise<void>((resolve) => (take = resolve));
    const sink = await startMailSink({
      accept: async () => {
        arrived++;
        await taken;
        return true;
      },
    });
    const server = await startTestServer({ smtpUrl: sink.url, retry: fastRetry });
    const { client, uid } = await signedInClient(server.url, 'full');
    const db = server.db;
    try {
      const { groupId, matchId } = await drawGroup(client, uid, 3);
      await until(() => arrived === 3, 10_000, 'three mails handed over');

      // The disk is full; writing a job's outcome needs room as well.
      const disk = fillDisk(db, [{ table: 'mail_sent', change: 'INSERT' }]);

      const fsx = client.firestore;
      const write = () =>
        fsx
          .writeBatch()
          .set(`groups/${groupId}`, { notes: 'n'.repeat(20_000) }, { merge: true })
          .commit();
      await expect(write()).rejects.toMatchObject({
        code: 'unavailable',
        temporary: true,
        message: expect.stringContaining('cannot store anything right now'),
      });
      // Reads go on.
      expect((await fsx.getDoc(`groups/${groupId}`)).data()).toMatchObject({ group_name: 'Smith' });
      const unhealthy = await health(server);
      expect(unhealthy.status).toBe(503);
      expect(unhealthy.body).toMatchObject({
        ok: false,
        database: 'ok',
        writes: expect.stringContaining('database or disk is full'),
      });

      // The mail server takes the mails now; their outcomes wait in memory, nothing is sent twice.
      take();
      await until(() => sink.accepted.length === 3, 10_000, 'three mails');
      await new Promise((r) => setTimeout(r, 1500));
      expect(sink.accepted).toHaveLength(3);
      expect(count(server, "SELECT COUNT(*) AS n FROM outbox WHERE status = 'pending'")).toBe(3);
      expect((await health(server)).status).toBe(503);

      // Space returns: the outcomes and the states are written, and /health is ok again.
      disk.release();
      await until(
        () => mailJobs(server.db, "status = 'sent'").length === 3,
        15_000,
        'the outcomes written',
      );
      await until(
        () => ['p0', 'p1', 'p2'].every((p) => slotOf(server, matchId, p)?.state === 'sent'),
        10_000,
        'the states',
      );
      await until(async () => (await health(server)).status === 200, 5_000, 'health ok');
      await write();
      await new Promise((r) => setTimeout(r, 500));
      expect(sink.accepted.map((m) => m.to[0]).sort()).toEqual([0, 1, 2].map(drawAddress));
    } finally {
      take();
      client.close();
      await server.close();
      await sink.close();
    }
  }, 60_000);
});

describe('the mail of a deleted group or a reset draw', () => {
  test('is never sent once the deletion or reset is stored, and says why; a resend of a current draw goes out', async () => {
    const sink = await deferringSink();
    // A second between attempts: no send is under way while the draws are deleted and reset (a
    // mail whose handover has begun ends as the mail server answers).
    const server = await startTestServer({
      smtpUrl: sink.url,
      retry: { baseMs: 1000, maxMs: 1000 },
    });
    const { client, uid } = await signedInClient(server.url, 'ended');
    const fsx = client.firestore;
    const address = (tag: string) => (i: number) => `${tag}${i}@example.com`;
    try {
      const deleted = await drawGroup(client, uid, 3, {}, address('deleted'));
      const reset = await drawGroup(client, uid, 3, {}, address('reset'));
      const current = await drawGroup(client, uid, 3, {}, address('current'));
      // Canceled by an older server, past the commit that would end its mails.
      const stale = await drawGroup(client, uid, 3, {}, address('stale'));
      await until(
        () => count(server, 'SELECT COUNT(*) AS n FROM outbox WHERE attempts > 0') === 12,
        10_000,
        'every mail deferred once',
      );
      await fsx
        .writeBatch()
        .delete(`groups/${deleted.groupId}`)
        .delete(`matches/${deleted.matchId}`)
        .delete(`matches/${deleted.matchId}/private/${deleted.matchId}`)
        .commit();
      await fsx
        .writeBatch()
        .set(`matches/${reset.matchId}`, { status: 'canceled' }, { merge: true })
        .commit();
      // The commits that deleted and reset the draws ended their jobs.
      const ended = `SELECT COUNT(*) AS n FROM outbox WHERE status = 'dropped' AND match_id IN (?, ?)`;
      expect(count(server, ended, deleted.matchId, reset.matchId)).toBe(6);
      server.db
        .prepare("UPDATE docs SET data = json_set(data, '$.status', 'canceled') WHERE path = ?")
        .run(`matches/${stale.matchId}`);
      // A resend of the reset draw is dropped like its mails; one of the current draw goes out.
      const resend = client.functions.httpsCallable('re_se_em');
      await resend({ email: 'resent.reset@example.com', pid: 'p1', last_match_id: reset.matchId });
      await client.functions.httpsCallable('re_se_em')({
        email: 'resent@example.com',
        pid: 'p1',
        last_match_id: current.matchId,
      });

      sink.open();
      await until(() => sink.accepted.length === 4, 10_000, 'the current mails');
      await until(
        () => count(server, "SELECT COUNT(*) AS n FROM outbox WHERE status = 'pending'") === 0,
        10_000,
        'no job left',
      );
      await new Promise((r) => setTimeout(r, 300));
      expect(sink.accepted.map((m) => m.to[0]).sort()).toEqual(
        ['current0', 'current1', 'current2', 'resent'].map((a) => `${a}@example.com`),
      );
      expect(count(server, "SELECT COUNT(*) AS n FROM outbox WHERE status = 'dropped'")).toBe(10);
      expect(
        server.db.prepare(`SELECT 1 FROM docs WHERE path = ?`).get(deliveryPath(deleted.matchId)),
      ).toBeUndefined();
      for (const [{ matchId }, reason] of [
        [reset, 'not sent: the draw was reset'],
        [stale, 'not sent: the draw was reset'],
      ] as const) {
        for (const pid of ['p0', 'p1', 'p2']) {
          expect(slotOf(server, matchId, pid)).toMatchObject({ state: 'failed', reason });
        }
      }
      expect(slotOf(server, current.matchId, 'p1', 'resend')).toMatchObject({ state: 'sent' });
      expect(slotOf(server, reset.matchId, 'p1', 'resend')).toMatchObject({
        state: 'failed',
        reason: 'not sent: the draw was reset',
      });
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });
});
