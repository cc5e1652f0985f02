/**
 * Cloud Functions of Yulewick: the same server-side handlers as server/, hosted on Firebase.
 *
 * - `logInFunctions`, `re_se_em`: callables in the default region.
 * - `matchMails`: a new `matches/{id}` queues one mail record per participant (at most one per
 *   match and participant, however often the trigger runs); carried-over matches give none, and
 *   neither does a match that would pass the organizer's `YULEWICK_MAIL_PER_HOUR` (default 500).
 * - `sendMail`: a new mail record is sent through SMTP, retried until the server accepts it.
 * - `drawName`: the reveal page, behind the hosting rewrite of `/draw-name/**`.
 *
 * The SMTP address (with its password) is the secret `YULEWICK_SMTP_URL`, never part of the code.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/firestore';
import { HttpsError, onCall, onRequest, type CallableRequest } from 'firebase-functions/https';
import * as logger from 'firebase-functions/logger';
import { setGlobalOptions } from 'firebase-functions/options';
import { defineInt, defineSecret, defineString, projectID } from 'firebase-functions/params';
import { HandlerError, type Caller, type HandlerContext } from '../../server/handlers/context';
import { logInFunctions as logLine } from '../../server/handlers/logInFunctions';
import { defaultMailPerHour } from '../../server/handlers/mailCap';
import { onMatchCreated } from '../../server/handlers/matchMail';
import { re_se_em as resend } from '../../server/handlers/resendEmail';
import { reveal } from '../../server/http';
import { smtpSender, type MailSender } from '../../server/mail/transport';
import { adminContext } from './context';
import { firestoreData, mailCollection, plain } from './firestoreData';
import { deliverMail, fromHeader } from './delivery';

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

function context(): HandlerContext {
  return adminContext(firestoreData(getFirestore()), (line) => logger.info(line));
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

export const sendMail = onDocumentCreated(
  { document: `${mailCollection}/{mailId}`, retry: true, secrets: [smtpUrl] },
  async (event) => {
    sender ??= smtpSender(smtpUrl.value());
    const envelope = fromHeader(mailFrom.value(), `noreply@${projectID.value()}.firebaseapp.com`);
    const outcome = await deliverMail(
      firestoreData(getFirestore()),
      event.params.mailId,
      sender,
      envelope,
    );
    logger.info(`mail ${event.params.mailId}: ${outcome}`);
  },
);

/** The reveal page. Behind the rewrite the path is the link's own, `/draw-name/{giver}/{name}`. */
export const drawName = onRequest((req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.status(405).set('allow', 'GET, HEAD').end();
    return;
  }
  const url = req.originalUrl || req.url;
  reveal(url.startsWith('/draw-name/') ? url : `/draw-name${url}`, res);
});
