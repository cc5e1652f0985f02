/**
 * A WebSocket proxy between a client and the server that can lose an answer on purpose: once
 * the server has answered a chosen request, the answer is dropped and the connection cut on
 * both sides, so the client knows nothing of the outcome although the server applied it. Until
 * the test lets it through again, the proxy holds new connections open without passing their
 * messages on (for instance while the server restarts).
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

type Json = Record<string, unknown>;

export interface CutProxy {
  /** The address a client connects to instead of the server's, like http://127.0.0.1:1234. */
  readonly url: string;
  /**
   * Arms the cut: the answer to the next request that `which` picks is dropped and the
   * connection cut. Resolves with that request once it has happened; the proxy then holds.
   * With `keepOpen` the answer is only swallowed: the connection stays, silent about it.
   */
  cutAfterAnswer(
    which: (request: Json) => boolean,
    options?: { keepOpen?: boolean },
  ): Promise<Json>;
  /** Passes the held connections' messages on, to `target` when given (a restarted server). */
  release(target?: string): void;
  /** Requests the proxy has passed on to the server, in order, over every connection. */
  readonly forwarded: Json[];
  close(): Promise<void>;
}

function socketUrl(url: string): string {
  return url.replace(/^http/, 'ws').replace(/\/+$/, '') + '/ws';
}

export async function startCutProxy(serverUrl: string): Promise<CutProxy> {
  let target = serverUrl;
  let holding = false;
  let waiting: (() => void)[] = [];
  let armed: { which: (r: Json) => boolean; keepOpen: boolean; done: (r: Json) => void } | null =
    null;
  const forwarded: Json[] = [];
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));

  wss.on('connection', (client) => {
    const early: string[] = [];
    let upstream: WebSocket | null = null;
    /** Request id whose answer is to be dropped, with the request. */
    let doomed: { id: unknown; request: Json } | null = null;

    const cut = () => {
      client.terminate();
      upstream?.terminate();
    };
    const pass = (text: string) => {
      const request = JSON.parse(text) as Json;
      if (armed && armed.which(request)) doomed = { id: request.id, request };
      forwarded.push(request);
      upstream!.send(text);
    };
    const open = () => {
      if (client.readyState !== WebSocket.OPEN) return;
      upstream = new WebSocket(socketUrl(target));
      upstream.on('open', () => {
        for (const text of early.splice(0)) pass(text);
      });
      upstream.on('message', (data) => {
        const text = data.toString();
        const msg = JSON.parse(text) as Json;
        if (doomed && msg.t === 'res' && msg.id === doomed.id) {
          const { request } = doomed;
          const { done, keepOpen } = armed!;
          armed = null;
          doomed = null;
          if (!keepOpen) {
            holding = true;
            cut();
          }
          done(request);
          return;
        }
        if (client.readyState === WebSocket.OPEN) client.send(text);
      });
      upstream.on('close', () => client.terminate());
      upstream.on('error', () => client.terminate());
    };

    client.on('message', (data) => {
      const text = data.toString();
      if (upstream?.readyState === WebSocket.OPEN) pass(text);
      else early.push(text);
    });
    client.on('close', () => upstream?.terminate());
    client.on('error', () => upstream?.terminate());
    if (holding) waiting.push(open);
    else open();
  });

  return {
    url: `http://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    forwarded,
    cutAfterAnswer(which, options = {}) {
      return new Promise((resolve) => {
        armed = { which, keepOpen: options.keepOpen === true, done: resolve };
      });
    },
    release(next) {
      if (next) target = next;
      holding = false;
      const open = waiting;
      waiting = [];
      for (const o of open) o();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
