/**
 * Draws whose mails the tests read, for the tests of a participant's own page: a real server with
 * its own SMTP sink and a signed-in organizer, a drawn group made that group's current draw, the
 * links of the participants' pages read out of their mails, and the page's "Show" pressed.
 */
import type { LocalBackend } from '../../cloud/backend/local';
import type { ServerOptions } from '../index';
import { drawGroup } from './drawFixture';
import { signedInClient, startMailSink, startTestServer, until } from './testkit';

export type Client = { client: LocalBackend; uid: string };
export type MailedServer = Awaited<ReturnType<typeof startMailedServer>>;

/** The line of an assignment mail that carries the participant's page link. */
const linkLine = /^Your own page, for your wish list: (\S+)$/m;

/** A server with its own sink and organizer; `close` stops all three. */
export async function startMailedServer(options: Partial<ServerOptions> = {}) {
  const sink = await startMailSink();
  const server = await startTestServer({ smtpUrl: sink.url, ...options });
  const owner: Client = await signedInClient(server.url, 'organizer');
  return {
    sink,
    server,
    owner,
    close: async () => {
      owner.client.close();
      await server.close();
      await sink.close();
    },
  };
}

/**
 * A drawn group of `n` whose participant i has the address `tag.p{i}@example.com` (none where
 * `noAddress` says so), made the group's current draw; waits for the draw's mails.
 */
export async function currentDraw(
  { sink, owner }: Pick<MailedServer, 'sink' | 'owner'>,
  tag: string,
  n: number,
  noAddress: number[] = [],
) {
  const address = (i: number) => (noAddress.includes(i) ? undefined : `${tag}.p${i}@example.com`);
  const { groupId, matchId } = await drawGroup(
    owner.client,
    owner.uid,
    n,
    { creator_participant_id: 'p0' },
    address,
  );
  await owner.client.firestore
    .writeBatch()
    .set(`groups/${groupId}`, { last_match_id: matchId }, { merge: true })
    .commit();
  const mailed = n - noAddress.length;
  await until(
    () => sink.accepted.filter((m) => m.to[0].startsWith(`${tag}.`)).length === mailed,
    10_000,
    'the draw’s mails',
  );
  /** The page links mailed to participant i so far, oldest first. */
  const links = (i: number) =>
    sink.accepted
      .filter((m) => m.to[0] === address(i))
      .map((m) => linkLine.exec(m.text)?.[1])
      .filter((l): l is string => !!l);
  return { groupId, matchId, address, links };
}

/**
 * Presses "Show whom I'm giving to" on a participant's page: the press's status, and the page it
 * leads to (the page answered itself where it sends nowhere).
 */
export async function pressShow(link: string) {
  const press = await fetch(link, {
    method: 'POST',
    redirect: 'manual',
    body: new URLSearchParams({ do: 'show' }),
  });
  const to = press.headers.get('location');
  const res = to ? await fetch(new URL(to, link)) : press;
  return { pressed: press.status, status: res.status, body: await res.text() };
}
