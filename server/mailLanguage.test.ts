/**
 * Mails in the group's language, from the real server to a real SMTP sink: a group's draw and a
 * resend are written in the group's language, its reveal links carry it; a group with a tag this
 * server does not speak mails exactly what a group without one does. A reset mail is written in
 * the language the asking device sent.
 */
import { assignmentSubject } from '../common/assignmentMail';
import { getDrawNameUrl } from '../common/resend';
import type { MailMessage } from './handlers/context';
import {
  assignmentOrigin,
  assignmentDocs,
  withoutPageLink,
} from './testing/fixtures/assignmentDraw';
import expected from './testing/fixtures/assignmentMails.json';
import {
  address,
  connect,
  signedInClient,
  startMailSink,
  startTestServer,
  until,
  type SinkMail,
} from './testing/testkit';

const golden = expected as Record<string, MailMessage>;

/** A mail's text with the token of the participant's own link (new in every mail) masked. */
const ownLinkMasked = (text: string) => text.replace(/\/p\/[A-Za-z0-9_-]{43}/g, '/p/…');
const fastRetry = { baseMs: 30, maxMs: 150 };

let sink: Awaited<ReturnType<typeof startMailSink>>;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  sink = await startMailSink();
  server = await startTestServer({
    smtpUrl: sink.url,
    publicUrl: assignmentOrigin,
    retry: fastRetry,
  });
});

afterAll(async () => {
  await server.close();
  await sink.close();
});

/** The mails that reached the sink for `to` (lower case) since `from` mails had. */
async function mailsTo(to: string, count: number, from = 0): Promise<SinkMail[]> {
  const mine = () => sink.accepted.slice(from).filter((m) => m.to[0] === to);
  await until(() => mine().length >= count, 15_000, `${count} mails to ${to}`);
  return mine();
}

/** Draws the fixture's first match for a group with `language` (none when undefined). */
async function drawWith(language: string | undefined, name: string) {
  const { client, uid } = await signedInClient(server.url, name);
  const { profile, group, matches } = assignmentDocs(uid);
  // Addresses of their own, so that each case reads its own mails.
  const participants = Object.fromEntries(
    Object.entries(group.participants).map(([pid, p]) => [
      pid,
      { ...p, email: `${name}-${p.email}` },
    ]),
  );
  const fs = client.firestore;
  const groupId = fs.collection('groups').doc().id;
  const matchId = fs.collection('matches').doc().id;
  const stored = { ...group, participants, ...(language !== undefined && { language }) };
  await fs.writeBatch().set(`users/${uid}`, profile).set(`groups/${groupId}`, stored).commit();
  await fs
    .writeBatch()
    .set(`matches/${matchId}`, { ...matches.first, group_id: groupId })
    .set(`matches/${matchId}/private/${matchId}`, { passcodes: ['x'] })
    .commit();
  return { client, matchId, to: `${name}-zoe@example.com` };
}

describe('assignment mails in the group language', () => {
  // Zoë of the fixture's first draw gives to Max Müller; the match's subject has a prefix.
  test.each([
    {
      language: 'de',
      subject: 'Re-draw: Hier erfährst du, wen du beim Wichteln beschenkst …',
      lines: ['Hallo Zoë & "Zed",', 'Du wichtelst für: Max Müller', "Gruppe: Smith's <b>party</b>"],
      closing: 'Olivia hat diese Auslosung mit Yulewick organisiert. Verrat es niemandem!',
      html: ['<p>Du wichtelst für:</p>', 'Gruppe: <b>Smith&#39;s &lt;b&gt;party&lt;/b&gt;</b>'],
    },
    {
      language: 'fr',
      subject: 'Re-draw: Découvre à qui tu offres ton cadeau…',
      lines: ['Salut Zoë & "Zed",', 'Tu es le Père Noël secret de : Max Müller'],
      closing: 'Olivia a organisé ce tirage avec Yulewick. Garde le secret !',
      html: [
        '<p>Tu es le Père Noël secret de :</p>',
        'Consignes : Bring cookies<br>and a smile &amp; &lt;3',
      ],
    },
  ])(
    'a $language group mails in $language, the resend too, with the language in the link',
    async (c) => {
      const { client, matchId, to } = await drawWith(c.language, `draw-${c.language}`);
      try {
        const [mail] = await mailsTo(to, 1);
        const link = getDrawNameUrl('Zoë & "Zed"', 'Max Müller', assignmentOrigin, c.language);
        expect(link.endsWith(`?l=${c.language}`)).toBe(true);
        const lines = mail.text.split('\n');
        expect({ subject: mail.subject, lines: c.lines.filter((l) => !lines.includes(l)) }).toEqual(
          {
            subject: c.subject,
            lines: [],
          },
        );
        expect(lines).toContain(c.closing);
        expect(mail.text).toContain(link);
        for (const part of c.html) expect(mail.html).toContain(part);
        expect(mail.text).not.toMatch(/Secret Santa of|Keep it a secret/);

        const before = sink.accepted.length;
        const again = `again-${c.language}@example.com`;
        await client.functions.httpsCallable('re_se_em')({
          email: again,
          pid: 'p1',
          last_match_id: matchId,
        });
        const [resent] = await mailsTo(again, 1, before);
        expect({ subject: resent.subject, text: ownLinkMasked(resent.text) }).toEqual({
          subject: c.subject,
          text: ownLinkMasked(mail.text),
        });
      } finally {
        client.close();
      }
    },
  );

  test.each([
    ['without a language', undefined],
    ['in English', 'en'],
    ['with a tag this server does not speak', 'tlh-Latn'],
  ])('a group %s mails English byte for byte', async (_what, language) => {
    const name = `plain-${(language ?? 'none').toLowerCase()}`;
    const { client, to } = await drawWith(language, name);
    try {
      const [mail] = await mailsTo(to, 1);
      const want = golden['first/p1'];
      const { text, html, link } = withoutPageLink(mail);
      expect(link).toBeDefined();
      expect({ subject: mail.subject, text, html }).toEqual({
        subject: want.subject,
        text: want.text,
        html: want.html,
      });
      expect(want.subject.endsWith(assignmentSubject)).toBe(true);
    } finally {
      client.close();
    }
  });
});

describe('reset mails in the asking device language', () => {
  test.each([
    [
      'fr',
      'Réinitialise ton mot de passe Yulewick',
      'Suis ce lien pour choisir un nouveau mot de passe pour ton compte Yulewick {{email}} :',
    ],
    [
      'de',
      'Setze dein Yulewick-Passwort zurück',
      'Über diesen Link wählst du ein neues Passwort für dein Yulewick-Konto {{email}}:',
    ],
    [
      undefined,
      'Reset your Yulewick password',
      'Follow this link to choose a new password for your Yulewick account {{email}}:',
    ],
    [
      'xx',
      'Reset your Yulewick password',
      'Follow this link to choose a new password for your Yulewick account {{email}}:',
    ],
  ])('asked in %s', async (language, subject, follow) => {
    const email = address(`reset-${language ?? 'none'}`);
    const c = connect(server.url);
    try {
      await c.auth.createUserWithEmailAndPassword(email, 'secret-pass');
      await c.auth.sendPasswordResetEmail(email, language);
      const [mail] = await mailsTo(email, 1);
      expect(mail.subject).toBe(subject);
      expect(mail.text.split('\n')).toContain(follow.replace('{{email}}', email));
      // The link in it works.
      const link = /https?:\/\/\S+reset-password\?code=\S+/.exec(mail.text)![0];
      expect(
        (await fetch(`${server.url}${new URL(link).pathname}${new URL(link).search}`)).status,
      ).toBe(200);
    } finally {
      c.close();
    }
  });
});
