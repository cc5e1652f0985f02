/**
 * Cloud Functions of Yulewick: the same server-side handlers as server/, hosted on Firebase.
 *
 * - `logInFunctions`, `re_se_em`, `remind_unseen` (the assignment again to every participant of
 *   the current draw who has not opened it, counted as resends and within
 *   `YULEWICK_MAIL_PER_HOUR`), `participant_link` (a fresh link of a participant's own page):
 *   callables in the default region.
 * - `matchMails`: a new `matches/{id}` queues one mail record per participant (at most one per
 *   match and participant, however often the trigger runs); carried-over matches give none, and
 *   neither does a match that would pass the organizer's `YULEWICK_MAIL_PER_HOUR` (default 500).
 *   Each participant's delivery state goes into `matches/{id}/delivery/{id}`: `queued` with the
 *   record, `failed` with the reason for a participant without a usable address.
 * - `sendMail`: a new mail record is sent through SMTP at once.
 * - `retryMail`: every minute, the records due again are sent, with the outbox's backoff, until
 *   the retries are spent; then the record is kept as `failed` and so is its delivery state.
 * - `matchDeleted`: a deleted match takes its delivery document and its organizer's copy of their
 *   recipient's wishes along.
 * - `groupDeleted`, `accountDeleted`: a deleted group takes its wish lists and participants'
 *   links along; a deleted account every one of those it made.
 * - `drawName`: the reveal page, behind the hosting rewrite of `/draw-name/**`.
 * - `participantPage`: the participant's own page, behind the hosting rewrite of `/p/**`. Its
 *   rate limits are counted in each instance's memory (at most 10 instances run).
 *
 * The SMTP address (with its password) is the secret `YULEWICK_SMTP_URL`, never part of the code.
 * The assignment mails carry reveal links on `YULEWICK_PUBLIC_URL` (default: the project's
 * hosting address).
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentDeleted } from 'firebase-functions/firestore';
import { HttpsError, onCall, onRequest, type CallableRequest } from 'firebase-functions/https';
import * as logger from 'firebase-functions/logger';
import { setGlobalOptions } from 'firebase-functions/options';
import { onSchedule } from 'firebase-functions/scheduler';
import { auth as authV1 } from 'firebase-functions/v1';
import { defineInt, defineSecret, defineString, projectID } from 'firebase-functions/params';
import { HandlerError, type Caller, type HandlerContext } from '../../server/handlers/context';
import { logInFunctions as logLine } from '../../server/handlers/logInFunctions';
import { defaultMailPerHour } from '../../server/handlers/mailCap';
import { onMatchCreated } from '../../server/handlers/onMatchCreated';
import { defaultResendLimit, re_se_em as resend } from '../../server/handlers/resendEmail';
import { remind_unseen as remindUnseen } from '../../server/handlers/remindUnseen';
import { participant_link as participantLink } from '../../server/handlers/participantLink';
import {
  participantHeaders,
  requestTexts,
  tooLargePage,
} from '../../server/handlers/participantHtml';
import { answerParticipantPage, pageLimits } from '../../server/handlers/participantPage';
import { maxFormBytes } from '../../server/net/forms';
import { reveal } from '../../server/net/http';
import { sendCompressed } from '../../server/net/static';
import { deliveryPath } from '../../server/mail/delivery';
import { smtpSender, type MailSender } from '../../server/mail/transport';
import { adminContext } from './context';
import { firestoreData, mailCollection, plain } from './firestoreData';
import { deliverDueMail, deliverMail, fromHeader, type PrepareMail } from './delivery';
import { defaultDigestMinutes, prepareDigest } from '../../server/handlers/wishDigest';
import { deleteAccountPageData, deleteGroupPageData, deleteMatchPageData } from './pageData';

initializeApp();
setGlobalOptions({ maxInstances: 10 });

const smtpUrl = defineSecret('YULEWICK_SMTP_URL');
const mailFrom = defineString('YULEWICK_MAIL_FROM', {
  default: '',
  description: 'Sender address of the assignment mails (the display name is always "Yulewick")',
});

const mailPerHour = defineInt('YULEWICK_MAIL_PER_HOUR', {
  default: defaultMailPerHour,
  description:
    'The most assignment mails the draws of one account may cause in an hour; the mails of a ' +
    'draw past it are not sent',
});

const wishDigestMinutes = defineInt('YULEWICK_WISH_DIGEST_MINUTES', {
  default: defaultDigestMinutes,
  description:
    "At most one mail of a participant's changed wishes to their Santa in this many minutes; " +
    'it holds every change made in between',
});

const publicUrl = defineString('YULEWICK_PUBLIC_URL', {
  default: '',
  description:
    'Origin of the reveal links in the assignment mails, like https://santa.example.org ' +
    "(default: the project's hosting address)",
});

function revealOrigin(): string {
  return (publicUrl.value() || `https://${projectID.value()}.web.app`).replace(/\/+$/, '');
}

function context(): HandlerContext {
  return adminContext(
    firestoreData(getFirestore()),
    (line) => logger.info(line),
    Date.now,
    revealOrigin(),
    wishDigestMinutes.value() * 60_000,
  );
}

type Handler = (ctx: HandlerContext, caller: Caller, data: unknown) => Promise<unknown>;

/** A handler as a callable: its refusals become the matching Functions error codes. */
function callable(handler: Handler) {
  return onCall(async (request: CallableRequest<unknown>) => {
    const caller = request.auth ? { uid: request.auth.uid } : null;
    try {
      return await handler(context(), caller, request.data);
    } catch (e) {
      if (e instanceof HandlerError) throw new HttpsError(e.code, e.message);
      logger.error('callable failed', e);
      throw new HttpsError('internal', 'The request could not be carried out.');
    }
  });
}

export const logInFunctions = callable(logLine);

export const re_se_em = callable((ctx, caller, data) => resend(ctx, caller, data));

export const remind_unseen = callable((ctx, caller, data) =>
  remindUnseen(ctx, caller, data, {
    resendPerHour: defaultResendLimit.perHour,
    mailPerHour: mailPerHour.value(),
  }),
);

export const participant_link = callable(participantLink);

export const matchMails = onDocumentCreated(
  { document: 'matches/{matchId}', retry: true },
  async (event) => {
    const match = event.data?.data();
    if (!match) return;
    await onMatchCreated(
      context(),
      event.params.matchId,
      plain(match) as Record<string, unknown>,
      mailPerHour.value(),
    );
  },
);

let sender: MailSender | undefined;

function mailer() {
  sender ??= smtpSender(smtpUrl.value(), { maxConnections: 4 });
  const envelope = fromHeader(mailFrom.value(), `noreply@${projectID.value()}.firebaseapp.com`);
  // A wish digest's mail is prepared when it is due.
  const prepare: PrepareMail = async (record) =>
    prepareDigest(
      context(),
      {
        groupId: record.digest!.group_id,
        matchId: record.digest!.match_id,
        santaId: record.digest!.santa_id,
      },
      mailPerHour.value(),
    );
  return { sender, envelope, log: (line: string) => logger.warn(line), prepare };
}

// Not retried by the platform: a failed attempt makes the record due again, and `retryMail`
// takes it up then.
export const sendMail = onDocumentCreated(
  { document: `${mailCollection}/{mailId}`, secrets: [smtpUrl] },
  async (event) => {
    // A record due later (a wish digest) waits for the scheduled retry.
    const due = event.data?.data()?.due_at;
    if (typeof due === 'number' && due > Date.now()) return;
    const { sender, envelope, log, prepare } = mailer();
    const outcome = await deliverMail(
      firestoreData(getFirestore()),
      event.params.mailId,
      sender,
      envelope,
      { log, prepare },
    );
    logger.info(`mail ${event.params.mailId}: ${outcome}`);
  },
);

export const retryMail = onSchedule(
  { schedule: 'every 1 minutes', secrets: [smtpUrl], timeoutSeconds: 300 },
  async () => {
    const { sender, envelope, log, prepare } = mailer();
    const outcomes = await deliverDueMail(firestoreData(getFirestore()), sender, envelope, {
      log,
      prepare,
      forMs: 4 * 60_000,
    });
    if (outcomes.length > 0) {
      const tally = new Map<string, number>();
      for (const o of outcomes) tally.set(o, (tally.get(o) ?? 0) + 1);
      logger.info(`due mail: ${[...tally].map(([o, n]) => `${n} ${o}`).join(', ')}`);
    }
  },
);

export const matchDeleted = onDocumentDeleted('matches/{matchId}', async (event) => {
  await getFirestore().doc(deliveryPath(event.params.matchId)).delete();
  await deleteMatchPageData(getFirestore(), event.params.matchId);
});

export const groupDeleted = onDocumentDeleted('groups/{groupId}', async (event) => {
  const n = await deleteGroupPageData(getFirestore(), event.params.groupId);
  if (n > 0) logger.info(`group ${event.params.groupId}: ${n} wish lists and links deleted`);
});

export const accountDeleted = authV1.user().onDelete(async (user) => {
  await deleteAccountPageData(getFirestore(), user.uid);
});

const limits = pageLimits();

/** The participant's page. Behind the rewrite the path is the link's own, `/p/{token}…`. */
export const participantPage = onRequest(async (req, res) => {
  const url = new URL(req.originalUrl || req.url, 'http://host');
  const raw = (req as { rawBody?: Buffer }).rawBody;
  const acceptLanguage = req.get('accept-language');
  if (req.method === 'POST' && raw && raw.length > maxFormBytes) {
    sendCompressed(res, 413, participantHeaders, tooLargePage(requestTexts(acceptLanguage)));
    return;
  }
  const answer = await answerParticipantPage(context(), limits, {
    method: req.method,
    path: url.pathname,
    query: url.searchParams,
    form: req.method === 'POST' ? new URLSearchParams(raw?.toString('utf8') ?? '') : undefined,
    client: req.ip ?? 'unknown',
    acceptLanguage,
  });
  if ('location' in answer) {
    res
      .status(303)
      .set({ ...participantHeaders, location: answer.location })
      .end();
    return;
  }
  sendCompressed(res, answer.status, participantHeaders, answer.html);
});

/** The reveal page. Behind the rewrite the path is the link's own, `/draw-name/{giver}/{name}`. */
export const drawName = onRequest((req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.status(405).set('allow', 'GET, HEAD').end();
    return;
  }
  const url = req.originalUrl || req.url;
  reveal(url.startsWith('/draw-name/') ? url : `/draw-name${url}`, res);
});
