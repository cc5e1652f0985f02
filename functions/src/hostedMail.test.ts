/**
 * The assignment mails on the hosted path end to end: the organizer's app commits a draw to the
 * Firestore emulator, the deployed bundle's triggers in the Functions emulator queue and send
 * each participant's mail to a real SMTP sink, the delivery states the app follows reach their
 * end there, a resend through the callable arrives once more, and so do the reminders of those
 * who have not opened their assignment. Each mail carries a link that
 * the `participantPage` function serves behind Hosting's rewrite of `/p/**`: the press records
 * "seen", wishes are kept with their counters and the organizer's copy, and deleting the group
 * or the account deletes its lists and links. A participant's changes wait as one digest record
 * for their Santa until its window is over, and its scheduled run mails them. (One file, as the
 * functions mail to one port.)
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { address, until } from '../../cloud/backend/testing/portSuite';
import { firebaseHarness } from '../../cloud/backend/firebase/testing/harness';
import type { PortClient } from '../../cloud/backend/testing/portSuite';
import { startMailSink } from '../../server/testing/testkit';
import { emulatorEnv } from '../testing/env';
import { describeOnFirestore } from '../testing/onFirestore';
import { prepareDigest } from '../../server/handlers/wishDigest';
import { smtpSender } from '../../server/mail/transport';
import { adminContext } from './context';
import type { MailRecord } from './data';
import { deliverMail, fromHeader } from './delivery';
import { firestoreData, mailCollection } from './firestoreData';

/**
 * Each level is optional because the delivery document fills in over time: a participant may have
 * no entry yet, or an entry without an assignment state.
 */
type States = Record<string, { assignment?: { state?: string; reason?: string } }>;

describeOnFirestore('assignment mails', 'the Functions emulator', (firestore) => {
  let sink: Awaited<ReturnType<typeof startMailSink>>;
  let harness: Awaited<ReturnType<typeof firebaseHarness>>;
  let client: PortClient;
  // A named app leaves the process's default app alone, and the handle is kept so that the
  // teardown can delete it.
  const admin = initializeApp({ projectId: emulatorEnv.projectId() }, `page-${process.pid}`);
  // The Admin SDK reads this variable when the Firestore client is made, so it must be set before
  // `getFirestore`. Without it, `db` would address the real project instead of the emulator.
  process.env.FIRESTORE_EMULATOR_HOST = firestore;
  const db = getFirestore(admin);

  beforeAll(async () => {
    sink = await startMailSink({
      port: emulatorEnv.smtpPort(),
      // Recipients whose address begins with `refused.` are turned down during the SMTP exchange.
      // This is how the first test brings one participant's delivery to `failed`.
      refuseRecipient: (to) => to.startsWith('refused.'),
    });
    harness = await firebaseHarness({
      projectId: emulatorEnv.projectId(),
      auth: emulatorEnv.auth(),
      firestore,
      functions: emulatorEnv.functions(),
    });
    client = await harness.open();
  });
  // Optional chaining matters when the setup fails halfway: whatever did start is still closed,
  // and the first error is not hidden by one about an undefined value.
  afterAll(async () => {
    await client?.close();
    await harness?.close();
    await sink?.close();
    await deleteApp(admin);
  });

  test('a draw mails every participant once, its delivery states end as sent or failed, and a resend arrives', async () => {
    const { auth, firestore: docs } = client.backend;
    const organizer = address('organizer');
    const { user } = await auth.createUserWithEmailAndPassword(organizer, 'secret1');
    const uid = user.uid;
    // The sink is shared by all tests in this suite and keeps what it accepted, so part of the uid
    // goes into each participant address. Filtering by it finds this draw's mails alone.
    const tag = uid.slice(0, 10).toLowerCase();
    // Index 3 gets the address that the sink refuses; the other three are deliverable.
    const mailOf = (i: number) =>
      i === 3 ? `refused.${tag}@example.com` : `p${i}.${tag}@example.com`;
    const names = ['Ann', 'Bea', 'Cy', 'Dov'];
    const participants = Object.fromEntries(
      names.map((name, i) => [
        `p${i}`,
        { name, email: mailOf(i), ...(i === 0 && { is_group_creator: true }) },
      ]),
    );
    // The draw is a ring: p0 gives to p1, p1 to p2, p2 to p3, and for p3 the index (3 + 1) % 4
    // wraps round to p0.
    const drawn = Object.fromEntries(
      names.map((name, i) => [
        `p${i}`,
        { name, recipient_participant_id: `p${(i + 1) % 4}`, recipient_name: names[(i + 1) % 4] },
      ]),
    );
    // Both ids are made before anything is written, because the group names the match in its
    // history and the match names its group.
    const groupId = docs.collection('groups').doc().id;
    const matchId = docs.collection('matches').doc().id;
    // One batch commits everything together. `matchMails` fires as soon as the match exists, and
    // by then the user and the group must exist as well.
    await docs
      .writeBatch()
      .set(`users/${uid}`, { name: 'Olivia', email: organizer })
      .set(`groups/${groupId}`, {
        creator_user_id: uid,
        group_name: 'Smith',
        status: 'matched',
        participants,
        match_history: { [matchId]: 1 },
      })
      .set(`matches/${matchId}`, {
        group_id: groupId,
        group_name: 'Smith',
        creator_user_id: uid,
        creator_name: 'Olivia',
        roles: { [uid]: 'group_owner' },
        status: 'active',
        participants: drawn,
        email_subject: 'Find your Secret Santa assignment inside...',
      })
      .set(`matches/${matchId}/private/${matchId}`, { passcodes: ['x'] })
      .commit();

    // The listener replaces the whole map with each snapshot, so `states` holds the latest
    // version. A document that does not exist yet counts as an empty map.
    let states: States = {};
    const stop = docs.onSnapshot<{ participants?: States }>(
      `matches/${matchId}/delivery/${matchId}`,
      { next: (s) => (states = s.data()?.participants ?? {}) },
    );
    // `queued` is only a step on the way, and a missing state becomes the empty string, so neither
    // ends the wait.
    const final = (id: string) => ['sent', 'failed'].includes(states[id]?.assignment?.state ?? '');
    // Waiting for `failed` as well as `sent` keeps the assertion below from running while the
    // refused mail is still on its way to its end state.
    await until(() => names.every((_, i) => final(`p${i}`)), 'every delivery state', 60_000);
    stop();
    expect(names.map((_, i) => states[`p${i}`].assignment?.state)).toEqual([
      'sent',
      'sent',
      'sent',
      'failed',
    ]);

    // This is a function rather than a fixed list because the sink goes on accepting mails: each
    // call filters again and so sees the resent one too.
    const mine = () => sink.accepted.filter((m) => m.to[0].includes(tag));
    // Both sides are sorted because the mails may arrive in any order. Comparing the whole list
    // also shows that nobody was mailed twice and that the refused address is absent.
    expect(
      mine()
        .map((m) => m.to[0])
        .sort(),
    ).toEqual([0, 1, 2].map(mailOf).sort());
    // For i = 2 the mail to Cy must name names[3], Dov. Replies go to the organizer, not to the
    // sender address.
    for (const i of [0, 1, 2]) {
      const mail = mine().find((m) => m.to[0] === mailOf(i))!;
      expect(mail.text).toContain(`You are the Secret Santa of: ${names[(i + 1) % 4]}`);
      expect(mail.replyTo).toBe(organizer);
    }

    await client.backend.functions.httpsCallable('re_se_em')({
      email: mailOf(1),
      pid: 'p1',
      last_match_id: matchId,
    });
    // Three mails were accepted before the call, so a length of four means the resend has arrived,
    // and index 3 is that mail. It goes to Bea, whose recipient is Cy.
    await until(() => mine().length === 4, 'the resent mail', 60_000);
    expect(mine()[3].to).toEqual([mailOf(1)]);
    expect(mine()[3].text).toContain('You are the Secret Santa of: Cy');
  });

  // Redirects are not followed, so that the tests can check the 303 status and the `location`
  // header themselves. `init` is spread last and may override this.
  const hosting = (path: string, init?: RequestInit) =>
    fetch(`http://${emulatorEnv.hosting()}${path}`, { redirect: 'manual', ...init });
  // A `URLSearchParams` body makes fetch send the form content type, as a browser's form would.
  const post = (path: string, form: Record<string, string>) =>
    hosting(path, { method: 'POST', body: new URLSearchParams(form) });

  /** An organizer's drawn group of three (Ann, the organizer, gives to Bea, Bea to Cy Lee). */
  // A name with a space: a page's random token can hold any short run of letters.
  async function drawn() {
    const { auth, firestore: docs } = client.backend;
    const organizer = address('page.organizer');
    const { user } = await auth.createUserWithEmailAndPassword(organizer, 'secret1');
    const uid = user.uid;
    const tag = uid.slice(0, 10).toLowerCase();
    const mailOf = (i: number) => `page${i}.${tag}@example.com`;
    const names = ['Ann', 'Bea', 'Cy Lee'];
    const groupId = docs.collection('groups').doc().id;
    const matchId = docs.collection('matches').doc().id;
    // The counters start at 0 so that the tests can expect exact values after each change. The
    // angle brackets in the group name let the page test check that HTML is escaped.
    await docs
      .writeBatch()
      .set(`users/${uid}`, { name: 'Olivia', email: organizer })
      .set(`groups/${groupId}`, {
        creator_user_id: uid,
        group_name: 'Hosted <Smiths>',
        status: 'matched',
        last_match_id: matchId,
        participants: Object.fromEntries(
          names.map((name, i) => [
            `p${i}`,
            { name, email: mailOf(i), ...(i === 0 && { is_group_creator: true }) },
          ]),
        ),
      })
      .set(`matches/${matchId}`, {
        group_id: groupId,
        group_name: 'Hosted <Smiths>',
        creator_user_id: uid,
        creator_name: 'Olivia',
        creator_participant_id: 'p0',
        roles: { [uid]: 'group_owner' },
        status: 'active',
        participants: Object.fromEntries(
          names.map((name, i) => [
            `p${i}`,
            {
              name,
              recipient_participant_id: `p${(i + 1) % 3}`,
              recipient_name: names[(i + 1) % 3],
              num_total_wishes: 0,
              num_wishes_since_digest: 0,
            },
          ]),
        ),
        total_num_wishes_since_digest: 0,
        email_subject: 'Find your Secret Santa assignment inside...',
      })
      .set(`matches/${matchId}/private/${matchId}`, { passcodes: ['x'] })
      .commit();

    // Gives undefined until the mail has arrived, which keeps `until` polling. Only the path is
    // returned, so the link can be requested from the Hosting emulator whatever origin the mail
    // names.
    const linkOf = (i: number) => {
      const mail = sink.accepted.find((m) => m.to[0] === mailOf(i));
      const url = mail && /^Your own page, for your wish list: (\S+)$/m.exec(mail.text)?.[1];
      return url ? new URL(url).pathname : undefined;
    };

    // Only Bea's mail is awaited. The other two may still be on their way when this function
    // returns, so a test that counts mails has to wait for all three itself.
    const bea = await until(() => linkOf(1), 'Bea’s mail', 60_000);
    return { docs, uid, groupId, matchId, bea };
  }

  // Counts link documents and wish lists together. The deletion tests first expect 4 and then wait
  // for 0, so the zero proves a removal and not data that was never written.
  const pageDocs = async (groupId: string) =>
    (await db.collection('participant_links').where('group_id', '==', groupId).get()).size +
    (await db.collection(`groups/${groupId}/wishes`).get()).size;

  test('the mailed link, the press, the wishes and the deletion of the group', async () => {
    const { docs, groupId, matchId, bea } = await drawn();
    // A plain GET of the link shows the group but not the recipient's name, which appears only
    // after the press.
    const start = await hosting(bea);
    const startPage = await start.text();
    expect(start.status).toBe(200);
    expect(startPage).toContain('<h1>Hosted &lt;Smiths&gt;</h1>');
    expect(startPage).not.toContain('Cy Lee');
    // Hosting's own policy takes the place of the page's header: the page carries it too.
    expect(start.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(start.headers.get('x-frame-options')).toBe('DENY');
    // The policy in the page has no `frame-ancestors`, since browsers honour that directive only
    // in a header; the header check above covers it.
    expect(startPage).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'sha256-[^']+'; form-action 'self'; base-uri 'none'">/,
    );
    expect(start.headers.get('x-robots-tag')).toBe('noindex');
    const delivery = async () =>
      (await docs.getDoc(`matches/${matchId}/delivery/${matchId}`)).data() as
        { participants: Record<string, { seen_at?: unknown }> } | undefined;
    // Fetching the link has not marked the assignment as seen. That takes the POST below, so a
    // program that merely loads the link does not count as the participant.
    expect((await delivery())?.participants.p1?.seen_at).toBeUndefined();

    // The 303 makes a browser fetch the next page with GET, so reloading that page does not repeat
    // the press.
    const press = await post(bea, { do: 'show' });
    expect(press.status).toBe(303);
    const open = press.headers.get('location')!;
    expect(open).toBe(`${bea}/open`);
    expect((await delivery())?.participants.p1?.seen_at).toMatchObject({
      seconds: expect.any(Number),
    });
    expect(await (await hosting(open)).text()).toContain('Cy Lee');

    // A link with a scheme other than the web's is turned down with an error code in the redirect.
    // The counters checked further down stay at 1, which shows that nothing of this wish was kept.
    const refused = await post(open, { do: 'add', text: 'Trick', url: 'javascript:alert(1)' });
    expect(refused.headers.get('location')).toBe(`${open}?error=link`);
    const saved = await post(open, { do: 'add', text: 'Kite', url: 'https://kites.example.org' });
    expect(saved.headers.get('location')).toBe(`${open}?ok=saved`);
    expect(await (await hosting(`${open}?ok=saved`)).text()).toContain('>Kite</textarea>');
    const match = (await docs.getDoc(`matches/${matchId}`)).data() as {
      participants: Record<string, Record<string, unknown>>;
      total_num_wishes_since_digest: number;
    };
    expect(match.participants.p1).toMatchObject({
      num_total_wishes: 1,
      num_wishes_since_digest: 1,
    });
    expect(match.total_num_wishes_since_digest).toBe(1);
    // Ann, the organizer, gives to Bea: her copy of Bea's list follows it.
    const copy = await docs.getDoc(`matches/${matchId}/recipient_wishes/${matchId}`);
    // The address was entered without a trailing slash and is stored with one, in the normalized
    // form that URL parsing gives.
    expect(copy.data()).toMatchObject({
      wishes: [{ text: 'Kite', url: 'https://kites.example.org/' }],
    });

    // The token has the length and alphabet of a real one but belongs to no group, so the lookup
    // itself must fail.
    const unknown = await hosting(`/p/${'A'.repeat(43)}`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('This link is not valid.');
    // A page that knows no group speaks the browser's language, through Hosting's rewrite too.
    const german = await hosting(`/p/${'A'.repeat(43)}`, {
      headers: { 'accept-language': 'de-DE,de;q=0.9,en;q=0.8' },
    });
    expect(german.status).toBe(404);
    // `[^]*` also matches line breaks, which a dot would not, so the heading may stand on a later
    // line than the html tag.
    expect(await german.text()).toMatch(/<html lang="de">[^]*<h1>Dieser Link ist ungültig\.<\/h1>/);

    expect(await pageDocs(groupId)).toBe(4);
    // The deletion fires `groupDeleted`, which runs on its own after the commit; hence the wait
    // before the link is expected to answer 404.
    await docs.writeBatch().delete(`groups/${groupId}`).commit();
    await until(async () => (await pageDocs(groupId)) === 0, 'the lists and links gone', 30_000);
    expect((await hosting(bea)).status).toBe(404);
  });

  test("a participant's changes make one digest record for their Santa, due one window later; its run sends them with the Santa's own link", async () => {
    const { docs, uid, groupId, matchId, bea } = await drawn();
    await post(bea, { do: 'show' });
    const open = `${bea}/open`;
    // The three wishes are posted one after another, each awaited, so they are three separate
    // changes within one window. Two have an empty link, which is allowed.
    for (const [text, url] of [
      ['Kite', 'https://kites.example.org'],
      ['Scarf', ''],
      ['Book', ''],
    ]) {
      expect((await post(open, { do: 'add', text, url })).headers.get('location')).toBe(
        `${open}?ok=saved`,
      );
    }
    // Ann gives to Bea: one record for Ann, due one window (the default hour) after the change.
    const found = await db.collection(mailCollection).where('digest.match_id', '==', matchId).get();
    expect(found.size).toBe(1);
    const id = found.docs[0].id;
    const record = found.docs[0].data() as MailRecord;
    // The record is still pending although `sendMail` fired when it was created: that trigger
    // returns early while `due_at` lies in the future.
    expect(record).toMatchObject({ kind: 'digest', account: uid, status: 'pending' });
    // The default window is 60 minutes; comparing with 59 leaves a minute of tolerance between the
    // two timestamps.
    expect(record.due_at! - record.created_at).toBeGreaterThan(59 * 60_000);
    const states = async () =>
      (
        (await docs.getDoc(`matches/${matchId}/delivery/${matchId}`)).data() as {
          participants: Record<string, { digest?: { state: string } }>;
        }
      ).participants;
    // The digest state stands under p0, the Santa who will get the mail, not under p1, whose
    // wishes changed.
    expect((await states()).p0.digest?.state).toBe('queued');

    // The scheduled retry's work on that record once it is due.
    const data = firestoreData(db);
    // A clock one second past the due time stands in for an hour of waiting. The context and the
    // delivery both get it, so they agree on what is due.
    const later = () => record.due_at! + 1000;
    const ctx = adminContext(data, () => {}, later, `http://${emulatorEnv.hosting()}`);
    const where = { groupId, matchId, santaId: 'p0' };
    const outcome = await deliverMail(
      data,
      id,
      smtpSender(sink.url),
      fromHeader('', 'f@example.org'),
      {
        now: later,
        // The text is composed at delivery, not when the record was queued, so one mail can hold
        // all three wishes. 500 is passed where the deployed functions pass their hourly mail
        // limit.
        prepare: () => prepareDigest(ctx, where, 500),
      },
    );
    expect(outcome).toBe('sent');
    const digests = sink.accepted.filter((m) => m.subject === 'New wishes from Bea');
    // The sink is shared, so the subject alone could match another group's mail; the address
    // prefix and the wish text narrow it to this one.
    const digest = digests.find((m) => m.to[0].startsWith('page0.') && m.text.includes('Scarf'))!;
    // A wish without a link is listed by its text alone, with no empty parentheses.
    for (const wish of ['- Kite (https://kites.example.org/)', '- Scarf', '- Book']) {
      expect(digest.text).toContain(wish);
    }
    // This is Ann's own link, not Bea's: after the press it shows Ann the wishes of the person she
    // gives to.
    const link = new URL(/own page: (\S+)$/m.exec(digest.text)![1]).pathname;
    const pressed = await post(link, { do: 'show' });
    expect(await (await hosting(pressed.headers.get('location')!)).text()).toContain('Scarf');
    const match = (await docs.getDoc(`matches/${matchId}`)).data() as {
      participants: Record<string, Record<string, unknown>>;
      total_num_wishes_since_digest: number;
    };
    // Sending resets only the counters since the last digest, for Bea and for the match; her total
    // of 3 stays.
    expect(match.participants.p1).toMatchObject({
      num_total_wishes: 3,
      num_wishes_since_digest: 0,
    });
    expect(match.total_num_wishes_since_digest).toBe(0);
    expect((await states()).p0.digest?.state).toBe('sent');
    expect((await db.doc(`groups/${groupId}/wish_digests/p0`).get()).exists).toBe(false);
  });

  test('deleting the account deletes the lists, links and recipient’s wishes it made', async () => {
    const { matchId, groupId, bea } = await drawn();
    await post(bea, { do: 'show' });
    // The form leaves out the link field altogether, unlike the digest test, which sends it empty.
    await post(`${bea}/open`, { do: 'add', text: 'Hat' });
    const copy = db.doc(`matches/${matchId}/recipient_wishes/${matchId}`);
    expect(await pageDocs(groupId)).toBe(4);
    expect((await copy.get()).exists).toBe(true);
    // The signed-in organizer deletes their own account, which fires `accountDeleted`. The group
    // itself is not deleted by this test.
    await client.backend.auth.deleteUser();
    const gone = async () => (await pageDocs(groupId)) === 0 && !(await copy.get()).exists;
    await until(gone, 'the lists, links and copy gone', 30_000);
  });

  test('remind_unseen mails only those who have not pressed; participant_link hands out a working link; for the owner alone', async () => {
    const { groupId, matchId, bea } = await drawn();
    const tag = (await db.doc(`groups/${groupId}`).get()).get('creator_user_id').slice(0, 10);
    const mine = () =>
      sink.accepted.filter((m) => m.to[0].endsWith(`.${tag.toLowerCase()}@example.com`));
    // All three draw mails must be in first. Otherwise a late one would be counted as a reminder
    // below, where 3 + 2 = 5 is expected.
    await until(() => mine().length === 3, 'the draw’s mails', 60_000);
    expect((await post(bea, { do: 'show' })).status).toBe(303);

    const remind = client.backend.functions.httpsCallable('remind_unseen');
    // Bea has pressed, so two of the three remain: Ann, who is also the organizer, and Cy Lee.
    await expect(remind({ match_id: matchId })).resolves.toEqual({ data: { reminded: 2 } });
    await until(() => mine().length === 5, 'the reminders', 60_000);
    // The first three entries are the draw's own mails; what follows them are the reminders,
    // sorted because their order is not fixed.
    expect(
      mine()
        .slice(3)
        .map((m) => m.to[0].split('.')[0])
        .sort(),
    ).toEqual(['page0', 'page2']);

    const share = client.backend.functions.httpsCallable('participant_link');
    const { data } = await share({ match_id: matchId, participant_id: 'p2' });
    // As with the mailed links, only the path is used, so that the request goes to the Hosting
    // emulator.
    const url = new URL((data as { url: string }).url);
    expect(url.pathname).toMatch(/^\/p\/[A-Za-z0-9_-]{43}$/);
    expect((await hosting(url.pathname)).status).toBe(200);

    // `remind` and `share` belong to the same client, so from here on they are called as the
    // stranger. Being signed in is not enough: both must refuse an account that does not own the
    // match.
    await client.backend.auth.signOut();
    await client.backend.auth.createUserWithEmailAndPassword(address('stranger'), 'secret1');
    // One call at a time, so that no refusal waits unheard.
    for (const refused of [
      () => remind({ match_id: matchId }),
      () => share({ match_id: matchId, participant_id: 'p2' }),
    ]) {
      await expect(refused()).rejects.toMatchObject({ code: 'functions/permission-denied' });
    }
  });
});
