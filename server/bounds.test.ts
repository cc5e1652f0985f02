/**
 * What one connection and one client address may hold: requests waiting to be handled, and
 * connections. Past a bound the server refuses (with the request's id) or closes with a clear
 * code, and keeps serving everyone else.
 */
import { BackendError } from '../cloud/backend/types';
import { address, connect, startTestServer } from './testkit';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

test('a request refused because too many wait is failed at once with its own error', async () => {
  const client = connect(server.url, undefined, { requestTimeoutMs: 120_000 });
  try {
    // Password hashing keeps the connection busy while the burst arrives behind it.
    const creating = [1, 2, 3].map((i) =>
      client.client.request(
        'auth.create',
        { email: address(`busy${i}`), password: 'secret-pass' },
        'auth',
      ),
    );
    const burst = Array.from({ length: 2500 }, () => client.client.request('ping', {}, 'doc'));
    const outcomes = await Promise.allSettled([...creating, ...burst]);
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    for (const o of refused) {
      const reason = (o as PromiseRejectedResult).reason as BackendError;
      expect(reason).toBeInstanceOf(BackendError);
      expect(reason).toMatchObject({ code: 'resource-exhausted', temporary: false });
    }
    // The creations came first and were served; the connection is still good.
    expect(outcomes.slice(0, 3).map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    await expect(client.client.request('ping', {}, 'doc')).resolves.toEqual({});
  } finally {
    client.close();
  }
});
