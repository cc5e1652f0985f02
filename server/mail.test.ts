/*
 * Runs real servers and follows mail from a client's call to its delivery. A draw or a resend
 * becomes jobs in the server's database, which are sent after the call has been answered, to a
 * local sink or as files in a folder. The tests therefore poll with `until` before they look at
 * the sink, the tables or the folder. Most start a server of their own, but those of `re_se_em`
 * share one server, one match and one hourly allowance, so they depend on their order.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { LocalBackend } from '../cloud/backend/local';
import { MAIL_LIMIT_CODE } from '../common/backend/types';
import { optionsFromEnv } from './config';
import { drawAddress, drawGroup, drawNames } from './testing/drawFixture';
import { ALLOWANCE_WINDOW_MS, SENT_KEPT_MS } from './mail/sentCounts';
import { mailJobs } from './testing/mailJobs';
import {
  connect,
  freePort,
  signedInClient,
  startMailSink,
  startTestServer,
  tempDir,
  until,
  type SinkMail,
} from './testing/testkit';

/**
 * Milliseconds, short enough that several failed attempts and the later delivery fit into the time
 * limits of the tests.
 */
const fastRetry = { baseMs: 30, maxMs: 150 };

const names = drawNames;
const mailOf = drawAddress;

/** Each mail of the draw reaches its participant, naming the one they give to. */
function expectAssignments(mails: SinkMail[], n = 30) {
  expect(mails).toHaveLength(n);
  // Keyed by address: n mails and n different keys together rule out both a missing mail and a
  // second one to the same person.
  const byTo = new Map(mails.map((m) => [m.to.join(','), m]));
  expect(byTo.size).toBe(n);
  for (let i = 0; i < n; i++) {
    const mail = byTo.get(mailOf(i));
    expect(mail).toBeDefined();
    expect(mail!.text).toContain(`Hi ${names[i]},`);
    // The fixture's draw is a ring: each participant gives to the next one, and the last to the
    // first. With n = 30, index 29 gives to (29 + 1) % 30 = 0.
    expect(mail!.text).toContain(`You are the Secret Santa of: ${names[(i + 1) % n]}`);
    expect(mail!.html).toContain(names[(i + 1) % n]);
  }
}

describe('assignment mails', () => {
  test('a match of 30 gives 30 mails, each to its participant and naming the right recipient', async () => {
    const sink = await startMailSink();
    const server = await startTestServer({
      smtpUrl: sink.url,
      mailFrom: 'santa@example.org',
      retry: fastRetry,
    });
    const { client, uid } = await signedInClient(server.url, 'organizer');
    try {
      await drawGroup(client, uid);
      // `>=` rather than `===`, so that a surplus mail ends the wait and then fails on the exact
      // count, instead of running into the time limit.
      await until(() => sink.accepted.length >= 30, 15_000, '30 mails');
      expectAssignments(sink.accepted);
      const one = sink.accepted[0];
      expect(one.subject).toBe('Find your Secret Santa assignment inside...');
      expect(one.from).toBe('"Yulewick" <santa@example.org>');
      expect(one.replyTo).toBe('olivia@example.com');
      expect(one.text).toContain('Group: Smith');
      expect(one.text).toContain('Price range: $10 - $20');
      expect(one.text).toContain('Instructions: Bring cookies');
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });

  test('a carried-over match is not mailed, and names in the HTML are escaped', async () => {
    const sink = await startMailSink();
    const server = await startTestServer({ smtpUrl: sink.url, retry: fastRetry });
    const { client, uid } = await signedInClient(server.url, 'carrier');
    try {
      // Three participants whose mails must never be queued. The second match, written below
      // without this mark, shows that the server does send in the same run.
      await drawGroup(client, uid, 3, { migrated_rt_to_fs: true, email_subject: 'unknown' });
      const fsx = client.firestore;
      const groupId = fsx.collection('groups').doc().id;
      const matchId = fsx.collection('matches').doc().id;
      // The addresses stand only in the group, the recipients only in the match, under the same
      // participant keys. A mail needs both, so they are written in one batch.
      await fsx
        .writeBatch()
        .set(`groups/${groupId}`, {
          creator_user_id: uid,
          group_name: '<b>G</b>',
          participants: {
            a: { name: 'A', email: 'a@example.com' },
            b: { name: 'B', email: 'b@example.com' },
          },
        })
        .set(`matches/${matchId}`, {
          group_id: groupId,
          group_name: '<b>G</b>',
          roles: { [uid]: 'group_owner' },
          participants: {
            a: { name: '<script>x</script>', recipient_name: 'B & <i>co</i>' },
            b: { name: 'B', recipient_name: 'A' },
          },
        })
        .commit();
      await until(() => sink.accepted.length >= 2, 10_000, 'two mails');
      // Two jobs, not five. Counting jobs as well as mails catches one that was queued for the
      // carried-over match but not yet sent.
      expect(mailJobs(server.db)).toHaveLength(2);
      const toA = sink.accepted.find((m) => m.to[0] === 'a@example.com')!;
      expect(toA.html).not.toContain('<script>');
      expect(toA.html).toContain('&lt;script&gt;x&lt;/script&gt;');
      expect(toA.html).toContain('B &amp; &lt;i&gt;co&lt;/i&gt;');
      // The plain text part keeps the name as it was typed; only the HTML part is escaped.
      expect(toA.text).toContain('You are the Secret Santa of: B & <i>co</i>');
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });

  test('with the mail server down at commit and up later, all 30 arrive exactly once', async () => {
    // The port is picked first because the server's SMTP address is fixed at its start. Nothing
    // listens there until the sink is started on it further down.
    const port = await freePort();
    const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${port}`, retry: fastRetry });
    const { client, uid } = await signedInClient(server.url, 'outage');
    let sink: Awaited<ReturnType<typeof startMailSink>> | undefined;
    try {
      await drawGroup(client, uid);
      // Waits for a job that has been tried at least twice, so the outage has really been met and
      // retried before the sink comes up.
      await until(
        () => server.db.prepare('SELECT 1 FROM outbox WHERE attempts >= 2').get(),
        10_000,
        'failed attempts',
      );
      sink = await startMailSink({ port });
      // Waits until no unsent job is left rather than for 30 mails: from then on nothing more is
      // due, so a duplicate would already be in the sink and break the exact count.
      await until(
        () => !server.db.prepare("SELECT 1 FROM outbox WHERE status != 'sent'").get(),
        20_000,
        'every job sent',
      );
      expectAssignments(sink.accepted);
    } finally {
      client.close();
      await server.close();
      await sink?.close();
    }
  });

  test('a server killed with mails still queued loses none and duplicates none after a restart', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    let child: ChildProcess | undefined;
    let killedAt = 0;
    const sink = await startMailSink({
      // Kill the server while the tenth mail waits for its acknowledgement.
      accept: (_mail) => {
        // With nine mails accepted, the one being offered is the tenth. Setting `killedAt` makes
        // this happen once; after the restart the sink takes everything.
        if (killedAt === 0 && sink.accepted.length === 9) {
          killedAt = 10;
          // SIGKILL cannot be handled, so the server gets no chance to finish or store anything on
          // its way out.
          child?.kill('SIGKILL');
          return false;
        }
        return true;
      },
    });
    // Both runs use the same data folder and port, so the second finds the queue the first left
    // behind.
    const run = () => {
      const proc = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'commands', 'main.ts')],
        {
          env: {
            ...process.env,
            YULEWICK_PORT: String(port),
            YULEWICK_DATA_DIR: dataDir,
            YULEWICK_SMTP_URL: sink.url,
            YULEWICK_WEB_DIR: path.join(dataDir, 'no-web'),
            // One mail at a time, so that at the kill every mail before the tenth is accepted and
            // recorded: with several at once, a mail accepted in the last moment before a crash
            // is sent again after the restart (delivery is at least once).
            YULEWICK_MAIL_CONCURRENCY: '1',
          },
          stdio: 'ignore',
        },
      );
      // Listens from the moment of the spawn, because the process may be gone before anyone awaits
      // it; a listener added later would miss the event.
      const exited = new Promise((resolve) => proc.once('exit', resolve));
      return { proc, exited };
    };
    // While nothing listens on the port, `fetch` rejects. That counts as "not yet" here, so the
    // polling goes on.
    const healthy = () =>
      until(
        () =>
          fetch(`http://127.0.0.1:${port}/health`).then(
            (r) => r.ok,
            () => false,
          ),
        20_000,
        'the server up',
      );
    let first = run();
    child = first.proc;
    try {
      await healthy();
      const { client, uid } = await signedInClient(`http://127.0.0.1:${port}`, 'killed');
      await drawGroup(client, uid);
      client.close();
      // The old process must be gone before the next one takes over its port and database.
      await first.exited;
      expect(killedAt).toBe(10);
      // The refused tenth mail is not among the accepted ones. It and the 20 behind it are left
      // for the second run: 9 + 21 = 30.
      expect(sink.accepted).toHaveLength(9);
      first = run();
      child = first.proc;
      await healthy();
      await until(() => sink.accepted.length >= 30, 20_000, '30 mails');
      // A second, read-only connection beside the running server. It waits until the last job is
      // settled too, so that a repeated mail would show in the count.
      const db = new Database(path.join(dataDir, 'yulewick.sqlite'), { readonly: true });
      await until(() => !db.prepare("SELECT 1 FROM outbox WHERE status != 'sent'").get(), 10_000);
      db.close();
      expectAssignments(sink.accepted);
    } finally {
      // `child` and `first` both refer to the latest process here. Its exit is awaited before the
      // folder it writes to is removed.
      child?.kill('SIGTERM');
      await first.exited;
      await sink.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  test('without an SMTP address each mail is an .eml file in the outbox folder', async () => {
    const server = await startTestServer({ retry: fastRetry });
    const { client, uid } = await signedInClient(server.url, 'folder');
    try {
      await drawGroup(client, uid, 4);
      const folder = path.join(server.dataDir, 'outbox');
      // `until` hands back the first truthy result, so `files` is the list itself. The folder may
      // not exist at first, which counts as an empty list.
      const files = await until(
        () => {
          const list = fs.existsSync(folder)
            ? fs.readdirSync(folder).filter((f) => f.endsWith('.eml'))
            : [];
          return list.length === 4 ? list : undefined;
        },
        10_000,
        'four files',
      );
      // The files are joined because neither their names nor their order are relied on to tell
      // whose mail is whose.
      const all = files.map((f) => fs.readFileSync(path.join(folder, f), 'utf8')).join('\n');
      for (let i = 0; i < 4; i++) expect(all).toContain(mailOf(i));
      expect(all).toContain('From: Yulewick <yulewick@localhost>');
    } finally {
      client.close();
      await server.close();
    }
  });
});

describe('re_se_em', () => {
  // Shared by the tests below. The limit of three resends an hour is used up across them: one in
  // the first test, two in the last, whose next call is then refused.
  let sink: Awaited<ReturnType<typeof startMailSink>>;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let owner: Awaited<ReturnType<typeof signedInClient>>;
  let matchId: string;

  beforeAll(async () => {
    sink = await startMailSink();
    server = await startTestServer({
      smtpUrl: sink.url,
      retry: fastRetry,
      resendLimit: { perHour: 3 },
    });
    owner = await signedInClient(server.url, 'resender');
    ({ matchId } = await drawGroup(owner.client, owner.uid, 3));
    // The three assignment mails must be in before the tests start, since a late one would upset
    // the comparisons of `sink.accepted.length`.
    await until(() => sink.accepted.length === 3);
  });

  afterAll(async () => {
    owner.client.close();
    await server.close();
    await sink.close();
  });

  const call = (client: LocalBackend, data: unknown) =>
    client.functions.httpsCallable('re_se_em')(data);

  test('mails one assignment again, to the given address', async () => {
    await call(owner.client, {
      email: 'new.address@example.com',
      pid: 'p1',
      last_match_id: matchId,
    });
    const mail = await until(() =>
      sink.accepted.find((m) => m.to[0] === 'new.address@example.com'),
    );
    // `p1` is the participant at index 1, who gives to index 2. Only the address is replaced by
    // the given one; the greeting and the recipient stay those of the match.
    expect(mail.text).toContain(`Hi ${names[1]},`);
    expect(mail.text).toContain(`You are the Secret Santa of: ${names[2]}`);
  });

  test.each([
    ['a stranger', 'stranger', { pid: 'p1' }, 'functions/permission-denied'],
    ['nobody signed in', 'anonymous', { pid: 'p1' }, 'functions/unauthenticated'],
    ['a participant not in the match', 'owner', { pid: 'nope' }, 'functions/not-found'],
    [
      'a bad address',
      'owner',
      { pid: 'p1', email: 'not an address' },
      'functions/invalid-argument',
    ],
    [
      'a missing match id',
      'owner',
      { pid: 'p1', last_match_id: undefined },
      'functions/invalid-argument',
    ],
  ])('is refused for %s', async (_label, who, overrides, code) => {
    // Taken before the call, so that the mails of the draw and of the earlier resend do not count.
    const before = sink.accepted.length;
    let client = owner.client;
    if (who === 'stranger') client = (await signedInClient(server.url, 'stranger')).client;
    if (who === 'anonymous') client = connect(server.url);
    try {
      // The overrides are spread last, so `last_match_id: undefined` does replace the valid id and
      // stands for a missing one.
      await expect(
        call(client, { email: 'x@example.com', last_match_id: matchId, ...overrides }),
      ).rejects.toMatchObject({ code });
    } finally {
      // The owner's client is shared with the other tests and must stay open; only a client made
      // for this case is closed.
      if (client !== owner.client) client.close();
    }
    const queued = server.db
      .prepare("SELECT COUNT(*) AS n FROM outbox WHERE kind = 'resend'")
      .get() as {
      n: number;
    };
    // The one row allowed is that of the successful resend in the first test, which may or may not
    // still be in the table.
    expect(queued.n).toBeLessThanOrEqual(1);
    expect(sink.accepted.length).toBe(before);
  });

  test('is limited per account, so it cannot send mail in bulk', async () => {
    // Together with the resend of the first test these make three, the whole limit. Run alone,
    // this test would have one left, and the call expected to fail would pass. It also shows that
    // the refused calls above used up nothing.
    for (let i = 0; i < 2; i++) {
      await call(owner.client, {
        email: `bulk${i}@example.com`,
        pid: 'p0',
        last_match_id: matchId,
      });
    }
    await expect(
      call(owner.client, { email: 'bulk9@example.com', pid: 'p0', last_match_id: matchId }),
    ).rejects.toMatchObject({ code: 'functions/resource-exhausted' });
  });
});

describe('the hourly allowance of assignment mails per account', () => {
  test('a draw that would pass it is refused whole; resends, other accounts and a later hour pass', async () => {
    const server = await startTestServer({ mailPerHour: 5, resendLimit: { perHour: 3 } });
    const a = await signedInClient(server.url, 'capped');
    const b = await signedInClient(server.url, 'other');
    const count = (sql: string, ...args: unknown[]) =>
      (server.db.prepare(sql).get(...args) as { n: number }).n;
    // Counts mails whether they still wait or are already sent, so the number does not depend on
    // how far the sending has got.
    const mailsOf = (uid: string) =>
      mailJobs(server.db, "kind = 'match' AND account = ?", uid).length;
    const docs = () => count('SELECT COUNT(*) AS n FROM docs');
    try {
      await drawGroup(a.client, a.uid, 3);
      const { matchId } = await drawGroup(a.client, a.uid, 2); // 5 of 5: at the cap, not past it
      expect(mailsOf(a.uid)).toBe(5);
      // Sent, their rows are gone; what the allowance counts of them stays.
      await until(() => mailJobs(server.db, "status = 'sent' AND account = ?", a.uid).length === 5);
      // With no rows left in `outbox`, the refusal below can rest only on what is kept of the sent
      // mails.
      expect(count('SELECT COUNT(*) AS n FROM outbox WHERE account = ?', a.uid)).toBe(0);
      const before = docs();
      // The rejection is turned into a value to compare. Had the draw passed, its result would
      // lack the code and the check would fail.
      const refused = await drawGroup(a.client, a.uid, 2).catch((e: unknown) => e);
      expect(refused).toMatchObject({ code: MAIL_LIMIT_CODE });
      // The group of the refused draw was stored by its own earlier batch; the match was not.
      expect(docs()).toBe(before + 1);
      expect(mailsOf(a.uid)).toBe(5);
      // The resend allowance is its own, and another account has a whole allowance.
      await a.client.functions.httpsCallable('re_se_em')({
        email: 'again@example.com',
        pid: 'p0',
        last_match_id: matchId,
      });
      // Exactly the whole allowance of five, which passes only if nothing of the first account is
      // counted against this one.
      await drawGroup(b.client, b.uid, 5);
      expect(mailsOf(b.uid)).toBe(5);
      // An hour on, the capped account draws again.
      server.db
        .prepare('UPDATE outbox SET created_at = created_at - 3600001 WHERE account = ?')
        .run(a.uid);
      server.db
        .prepare('UPDATE mail_sent SET created_at = created_at - 3600001 WHERE account = ?')
        .run(a.uid);
      await drawGroup(a.client, a.uid, 5);
      // Ten, because this count has no time limit: the five from before and the five new ones.
      expect(mailsOf(a.uid)).toBe(10);
    } finally {
      a.client.close();
      b.client.close();
      await server.close();
    }
  });

  test('what is counted of a sent mail is forgotten once no allowance looks back to it, not before', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    // One row stands for several mails; with `mails` at 3, the recent row is later counted as
    // three.
    const put = first.db.prepare(
      "INSERT INTO mail_sent (kind, key, created_at, mails, account) VALUES ('match', ?, ?, 3, ?)",
    );
    // One minute past the time such rows are kept.
    put.run('old', Date.now() - SENT_KEPT_MS - 60_000, 'old');
    // Within the hour an allowance looks back: kept.
    put.run('recent', Date.now() - ALLOWANCE_WINDOW_MS + 60_000, 'recent');
    await first.close();
    // Started again on the same folder, so it meets the two rows as stored data from an earlier
    // run.
    const server = await startTestServer({ dataDir });
    try {
      // Waiting for the old row to go first proves that the clearing has run; only then does the
      // survival of the recent one mean anything.
      await until(() => mailJobs(server.db, "account = 'old'").length === 0, 5000, 'forgotten');
      expect(mailJobs(server.db, "account = 'recent'")).toHaveLength(3);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // A number is the value expected, a pattern the message of the error. Unset gives the default of
  // 500, but an empty setting is refused, not taken as unset.
  test.each<[string | undefined, number | RegExp]>([
    [undefined, 500],
    ['', /whole number of at least 1, got ""/],
    ['20', 20],
    ['0', /whole number of at least 1/],
    ['-3', /whole number/],
    ['2.5', /whole number/],
    ['many', /whole number/],
  ])('YULEWICK_MAIL_PER_HOUR=%p gives %p', (setting, expected) => {
    const env = { NODE_ENV: 'test', YULEWICK_MAIL_PER_HOUR: setting } as const;
    if (typeof expected === 'number') expect(optionsFromEnv(env).mailPerHour).toBe(expected);
    else expect(() => optionsFromEnv(env)).toThrow(expected);
  });
});

describe('logInFunctions', () => {
  test('answers {text} for a bounded line and refuses a longer one', async () => {
    const lines: string[] = [];
    // A logger without `error` is enough, as that method is optional. Only messages are collected;
    // the fields are dropped.
    const server = await startTestServer({
      logger: { info: (l) => lines.push(l), warn: (l) => lines.push(l) },
    });
    // Connected without signing in: this function answers an anonymous caller too.
    const client = connect(server.url);
    try {
      const log = client.functions.httpsCallable<{ text: string }, { text: string }>(
        'logInFunctions',
      );
      const reply = await log({ text: 'sign-in error: x\nforged line' });
      expect(typeof reply.data.text).toBe('string');
      // The newline has become a space, so a caller cannot start a second line in the log.
      expect(lines.some((l) => l.includes('sign-in error: x forged line'))).toBe(true);
      await expect(log({ text: 'x'.repeat(5000) })).rejects.toMatchObject({
        code: 'functions/invalid-argument',
      });
      // An unknown function name is answered with an error code of its own.
      await expect(client.functions.httpsCallable('nope')({})).rejects.toMatchObject({
        code: 'functions/not-found',
      });
    } finally {
      client.close();
      await server.close();
    }
  });
});
