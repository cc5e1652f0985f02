/**
 * The assignment mails as they reach a real SMTP sink from the real server: each one what the
 * draw gave it (assignmentMails.json), composed as it is sent from the match as it is then.
 */
import { simpleParser } from 'mailparser';
import type { MailMessage } from './handlers/context';
import { assignmentOrigin, writeAssignmentDraws } from './testing/fixtures/assignmentDraw';
import expected from './testing/fixtures/assignmentMails.json';
import {
  signedInClient,
  startMailSink,
  startTestServer,
  until,
  type SinkMail,
} from './testing/testkit';

const fastRetry = { baseMs: 30, maxMs: 150 };
const golden = expected as Record<string, MailMessage>;

/** The display name of the To header (empty when there is none). */
async function toName(mail: SinkMail): Promise<string> {
  const to = (await simpleParser(mail.raw)).to;
  return (Array.isArray(to) ? to[0] : to)?.value[0]?.name ?? '';
}

/** The sink's mail of each golden one: the same recipient and subject. */
function byGolden(mails: SinkMail[]) {
  return Object.entries(golden).map(([key, want]) => {
    const got = mails.filter(
      (m) => m.to[0] === want.to.toLowerCase() && m.subject === want.subject,
    );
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
      await until(() => sink.accepted.length >= n, 15_000, `${n} mails`);
      expect(sink.accepted).toHaveLength(n);
      for (const { key, want, got } of byGolden(sink.accepted)) {
        expect({ key, text: got.text, html: got.html }).toEqual({
          key,
          text: want.text,
          html: want.html,
        });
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
});
