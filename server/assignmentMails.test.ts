/**
 * The assignment mails as they reach a real SMTP sink from the real server: each one what the
 * draw gave it (assignmentMails.json), composed as it is sent from the match as it is then.
 */
import { simpleParser } from 'mailparser';
import { deleteField } from '../common/backend/values';
import type { MailMessage } from './handlers/context';
import { deliveryPath, reasons } from './mail/delivery';
import { openDatabase } from './storage/db';
import {
  assignmentOrigin,
  withoutPageLink,
  writeAssignmentDraws,
} from './testing/fixtures/assignmentDraw';
import expected from './testing/fixtures/assignmentMails.json';
import {
  freePort,
  signedInClient,
  startMailSink,
  startTestServer,
  tempDir,
  until,
  type SinkMail,
} from './testing/testkit';

/**
 * The mail server may be unreachable at first, so attempts repeat within milliseconds and fit well
 * inside the 15 s the tests wait.
 */
const fastRetry = { baseMs: 30, maxMs: 150 };
/**
 * Keyed by draw and participant, as in `first/p3`; the tests tell the first draw's mails from the
 * others by the `first/` prefix.
 */
const golden = expected as Record<string, MailMessage>;

/** The display name of the To header (empty when there is none). */
async function toName(mail: SinkMail): Promise<string> {
  // mailparser gives one address object, an array of them, or undefined without the header; the
  // chain below turns all three into a string.
  const to = (await simpleParser(mail.raw)).to;
  return (Array.isArray(to) ? to[0] : to)?.value[0]?.name ?? '';
}

/**
 * Anchored at both ends, so a link with anything before the origin or after its 43 characters
 * fails.
 */
const ownLink = new RegExp(`^${assignmentOrigin}/p/[A-Za-z0-9_-]{43}$`);

/** The sink's mail of each golden one: the same recipient and subject. */
function byGolden(mails: SinkMail[]) {
  return Object.entries(golden).map(([key, want]) => {
    const got = mails.filter(
      (m) => m.to[0] === want.to.toLowerCase() && m.subject === want.subject,
    );
    // A missing mail and a duplicate both fail here, before `got[0]` is read. The key is compared
    // along with the count so that a failure names the mail.
    expect({ key, count: got.length }).toEqual({ key, count: 1 });
    return { key, want, got: got[0] };
  });
}

describe('assignment mails', () => {
  test('each is, byte for byte, the mail its draw gave: subject, text, HTML, addressee and reply address', async () => {
    const sink = await startMailSink();
    const server = await startTestServer({
      smtpUrl: sink.url,
      publicUrl: assignmentOrigin,
      retry: fastRetry,
    });
    const { client, uid } = await signedInClient(server.url, 'golden');
    try {
      await writeAssignmentDraws(client, uid);
      const n = Object.keys(golden).length;
      // The wait ends at n or more; the exact count after it catches a surplus mail that has
      // already arrived.
      await until(() => sink.accepted.length >= n, 15_000, `${n} mails`);
      expect(sink.accepted).toHaveLength(n);
      for (const { key, want, got } of byGolden(sink.accepted)) {
        // The golden mails hold no page link, so it is taken out before the texts are compared and
        // checked by its pattern alone.
        const { text, html, link } = withoutPageLink(got);
        expect({ key, text, html, link }).toEqual({
          key,
          text: want.text,
          html: want.html,
          link: expect.stringMatching(ownLink),
        });
        // A golden mail without `toName` expects the empty string, which is what `toName()` gives
        // for an address without a name.
        expect({ key, replyTo: got.replyTo, name: await toName(got) }).toEqual({
          key,
          replyTo: want.replyTo,
          name: want.toName ?? '',
        });
      }
    } finally {
      client.close();
      await server.close();
      await sink.close();
    }
  });

  test('a draw changed before its mails go out sends what it holds then; a participant it no longer draws gets none, and a state that says why', async () => {
    // Nothing listens on this port until the sink starts on it further down, so delivery fails
    // until then and the jobs stay in the outbox.
    const port = await freePort();
    const server = await startTestServer({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      publicUrl: assignmentOrigin,
      retry: fastRetry,
    });
    const { client, uid } = await signedInClient(server.url, 'changed');
    let sink: Awaited<ReturnType<typeof startMailSink>> | undefined;
    try {
      const { matchIds } = await writeAssignmentDraws(client, uid);
      // Each job holds what its mail is made from besides the match, not the mail: the
      // addresses and the participant's own link.
      const longest = server.db.prepare('SELECT MAX(length(message)) AS n FROM outbox').get();
      // MAX over no rows is null, so this also fails if no job is waiting.
      expect(longest).toEqual({ n: expect.any(Number) });
      const link = `,"page":"${assignmentOrigin}/p/${'x'.repeat(43)}"`;
      // Besides the origin, `link` has 56 characters (9 + 3 + 43 + 1), so the longest job must
      // stay below 156 plus the origin's length, too little for a whole mail.
      expect((longest as { n: number }).n).toBeLessThan(100 + link.length);
      // The mail server is down: every job waits while the draw changes.
      await client.firestore
        .writeBatch()
        .set(
          `matches/${matchIds.first}`,
          { instructions: 'Bring tea', participants: { p3: deleteField() } },
          { merge: true },
        )
        .commit();
      // Started only after the commit: any earlier and a retry could deliver a mail made from the
      // draw before its change.
      sink = await startMailSink({ port });
      // One fewer than the golden mails, as p3 has left the first draw.
      const n = Object.keys(golden).length - 1;
      await until(() => sink!.accepted.length >= n, 15_000, `${n} mails`);
      // The instructions stand escaped and with `<br>` in the HTML but plain in the text, so each
      // replacement fits one of the two forms and leaves the other alone.
      const now = (m: string) =>
        m
          .replace('Bring cookies\nand a smile & <3', 'Bring tea')
          .replace('Bring cookies<br>and a smile &amp; &lt;3', 'Bring tea');
      for (const [key, want] of Object.entries(golden)) {
        const got = sink.accepted.filter(
          (m) => m.to[0] === want.to.toLowerCase() && m.subject === want.subject,
        );
        if (key === 'first/p3') {
          expect({ key, got: got.length }).toEqual({ key, got: 0 });
          continue;
        }
        // With no mail found, empty strings make the comparison below fail with the key instead of
        // a TypeError here.
        const { text, html } = withoutPageLink(got[0] ?? { text: '', html: '' });
        expect({ key, text, html }).toEqual({
          key,
          text: key.startsWith('first/') ? now(want.text) : want.text,
          html: key.startsWith('first/') ? now(want.html) : want.html,
        });
      }
      // The state is written apart from the mails, so it is polled; null keeps `until` waiting,
      // and the failed assignment ends it.
      await until(async () => {
        const snap = await client.firestore.getDoc(deliveryPath(matchIds.first));
        const p3 = (snap.data() as { participants: Record<string, { assignment: object }> })
          .participants.p3.assignment;
        return (p3 as { state: string }).state === 'failed' ? p3 : null;
      }, 5_000).then((p3) => expect(p3).toMatchObject({ reason: reasons.noAssignment }));
      // Counted again once p3's job has failed, so a mail sent to p3 in the meantime would show.
      expect(sink.accepted).toHaveLength(n);
    } finally {
      client.close();
      await server.close();
      await sink?.close();
    }
  });

  test('a job queued by an earlier server, its whole mail in its row, is sent as it was stored', async () => {
    const dataDir = tempDir();
    // With ten minutes between attempts, the jobs are still queued when this server closes.
    const down = await startTestServer({
      dataDir,
      smtpUrl: `smtp://127.0.0.1:${await freePort()}`,
      publicUrl: assignmentOrigin,
      retry: { baseMs: 600_000, maxMs: 600_000 },
    });
    const { client, uid } = await signedInClient(down.url, 'upgrade');
    const { matchIds } = await writeAssignmentDraws(client, uid);
    client.close();
    await down.close();
    // The first draw's jobs as the server before this one wrote them: the whole mail (here with
    // a line of its own, to tell it from a mail composed now), due at once.
    const stored = (m: MailMessage) => ({ ...m, text: `${m.text}Queued before the upgrade.\n` });
    // Opened only after the server has closed, so nothing else works on the outbox while its rows
    // are rewritten.
    const db = openDatabase(dataDir);
    const rewrite = db.prepare(
      'UPDATE outbox SET message = ?, next_at = 0 WHERE match_id = ? AND participant_id = ?',
    );
    for (const [key, mail] of Object.entries(golden)) {
      if (key.startsWith('first/')) {
        rewrite.run(JSON.stringify(stored(mail)), matchIds.first, mail.participantId);
      }
    }
    // The other draws' jobs keep the message the server wrote and only become due, so the next
    // server finds both kinds in one outbox.
    db.prepare('UPDATE outbox SET next_at = 0').run();
    db.close();
    const sink = await startMailSink();
    const server = await startTestServer({
      dataDir,
      smtpUrl: sink.url,
      publicUrl: assignmentOrigin,
    });
    try {
      const n = Object.keys(golden).length;
      await until(() => sink.accepted.length >= n, 15_000, `${n} mails`);
      for (const { key, want, got } of byGolden(sink.accepted)) {
        const old = key.startsWith('first/');
        // The added line exists only in the stored row, so a first-draw mail composed anew from
        // the match would lack it and fail.
        const sent = old ? stored(want) : want;
        const { text, html, link } = withoutPageLink(got);
        expect({ key, text, html, replyTo: got.replyTo, link }).toEqual({
          key,
          text: sent.text,
          html: sent.html,
          replyTo: sent.replyTo,
          // A mail stored whole before the upgrade is sent as it was, without a link.
          link: old ? undefined : expect.stringMatching(ownLink),
        });
      }
    } finally {
      await server.close();
      await sink.close();
    }
  });
});
