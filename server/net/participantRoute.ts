/**
 * The participant's page on this server: `/p/{token}` and `/p/{token}/open`, answered by the
 * shared page handler (server/handlers/participantPage.ts), compressed like the reveal page.
 */
import type http from 'node:http';
import type { HandlerContext } from '../handlers/context';
import { participantHeaders, requestTexts, tooLargePage } from '../handlers/participantHtml';
import { answerParticipantPage, type PageLimits } from '../handlers/participantPage';
import { clientAddress } from './clientAddress';
import { readForm, refuseBody } from './forms';
import { sendCompressed } from './static';

/**
 * Returns the request handler; `ctx` and `limits` are taken once and shared by all the requests it
 * answers.
 */
export function participantRoute(ctx: HandlerContext, limits: PageLimits, trustProxy: boolean) {
  return async (req: http.IncomingMessage, url: URL, res: http.ServerResponse): Promise<void> => {
    const post = req.method === 'POST';
    const acceptLanguage = req.headers['accept-language'];
    // `form` is undefined both for a method without a form and for a POST whose body was not
    // taken, so the check below needs `post` as well to tell them apart.
    const form = post ? await readForm(req) : undefined;
    if (post && !form) {
      refuseBody(req, res, participantHeaders, tooLargePage(requestTexts(acceptLanguage)));
      return;
    }
    const answer = await answerParticipantPage(ctx, limits, {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      form,
      client: clientAddress(req, trustProxy),
      acceptLanguage,
    });
    // A 303 makes the browser fetch the new location with GET, so reloading that page does not
    // send the form again.
    if ('location' in answer) {
      res.writeHead(303, { ...participantHeaders, location: answer.location }).end();
      return;
    }
    // HTTP requires a 405 to name the allowed methods. The spread makes a new object, leaving the
    // shared headers unchanged for other answers.
    const headers =
      answer.status === 405
        ? { ...participantHeaders, allow: 'GET, HEAD, POST' }
        : participantHeaders;
    sendCompressed(res, answer.status, headers, answer.html);
  };
}
