/**
 * A TCP pass-through to an emulator that can be shut: while shut, every connection is dropped as
 * it arrives, so a client sees its backend unreachable; once opened, connections pass through.
 */
import net, { type AddressInfo } from 'node:net';
import { hostAndPort } from '../index';

export interface TcpGate {
  /** `host:port` to give the client instead of the emulator's. */
  readonly host: string;
  open(): void;
  shut(): void;
  close(): Promise<void>;
}

export async function startTcpGate(target: string, shut = false): Promise<TcpGate> {
  const { host, port } = hostAndPort(target);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (shut) {
      client.destroy();
      return;
    }
    const upstream = net.connect(port, host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${own}`,
    open: () => {
      shut = false;
    },
    shut: () => {
      shut = true;
      for (const s of sockets) s.destroy();
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
