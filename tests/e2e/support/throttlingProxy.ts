import { createConnection, createServer, type Socket } from 'node:net';

export interface ThrottlingProxy {
  /** origin to use in place of the upstream's */
  url: string;
  close(): Promise<void>;
}

const PIECE = 4 * 1024;
const CATCH_UP_MS = 10;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A loopback TCP proxy whose answers share one link of `bytesPerSecond`, as a slow line to the storage host:
 * parallel requests divide the rate among them rather than each getting all of it. Requests go up unshaped.
 */
export async function throttlingProxy(upstream: string, bytesPerSecond: number): Promise<ThrottlingProxy> {
  const target = new URL(upstream);
  const sockets = new Set<Socket>();
  // when the shared link is free to send the next piece
  let freeAt = 0;
  const server = createServer((client) => {
    const up = createConnection({ host: target.hostname, port: Number(target.port) });
    for (const s of [client, up]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.pipe(up);
    client.on('close', () => up.destroy());
    up.on('close', () => client.destroy());
    up.on('data', (chunk: Buffer) => {
      up.pause();
      void (async () => {
        for (let at = 0; at < chunk.length && !client.destroyed; at += PIECE) {
          const piece = chunk.subarray(at, at + PIECE);
          const now = Date.now();
          // a timer waits a millisecond at least, and often more: pieces shorter than that go out together, and
          // the link catches up the time a late timer lost, up to a few milliseconds of it
          const start = Math.max(now - CATCH_UP_MS, freeAt);
          freeAt = start + (piece.length / bytesPerSecond) * 1000;
          if (freeAt - now >= 1) await sleep(freeAt - now);
          client.write(piece);
        }
        up.resume();
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
