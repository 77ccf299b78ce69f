// A loopback proxy in front of the demo server's storage origin, for network faults a dedicated worker's
// requests meet (the test driver's routing does not see them): connections cut after so many body bytes, or a
// captive portal that answers every video request with its own page.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { ServerOptions } from '../../../server/src/startServer.ts';

export const PORTAL_PAGE = '<!doctype html><title>Sign in to the Wi-Fi</title>\n';

/**
 * How long a cut connection stays silent before it ends. Bytes that come in the same moment as the end of their
 * connection can be dropped by the browser before any script sees them (its network error overtakes the bytes
 * still on their way to the page), so a cut here stops the bytes first and ends the connection a moment later,
 * as a broken link does.
 */
export const BREAK_MS = 50;

export interface ProxyFaults {
  /** cut each video answer's connection once this many body bytes went through */
  cutAfterBytes?: number;
  /** answer video requests with a 200 HTML page of our own */
  portal?: boolean;
}

/** One video answer as it went through. */
export interface ProxiedAnswer {
  range: string | undefined;
  ifRange: string | undefined;
  status: number;
  /** body bytes sent on to the browser */
  forwarded: number;
  cut: boolean;
}

export interface StorageProxy {
  readonly origin: string;
  faults: ProxyFaults;
  /** the GET answers of the video folder, oldest first */
  readonly answers: ProxiedAnswer[];
}

const VIDEOS = '/videos/';

/** Forwards to `target()`; cuts and the portal apply to the video folder's GET requests only (not to preflights). */
async function startProxy(target: () => string): Promise<StorageProxy & { close(): Promise<void> }> {
  const answers: ProxiedAnswer[] = [];
  const proxy = { faults: {} as ProxyFaults, answers };
  const server = createServer((incoming, outgoing) => {
    const url = incoming.url ?? '/';
    const video = incoming.method === 'GET' && url.startsWith(VIDEOS);
    const header = (name: string) => (typeof incoming.headers[name] === 'string' ? (incoming.headers[name] as string) : undefined);
    const { faults } = proxy;
    if (video && faults.portal) {
      answers.push({ range: header('range'), ifRange: header('if-range'), status: 200, forwarded: Buffer.byteLength(PORTAL_PAGE), cut: false });
      outgoing.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(PORTAL_PAGE), 'access-control-allow-origin': '*' });
      outgoing.end(PORTAL_PAGE);
      return;
    }
    const upstreamUrl = new URL(url, target());
    const headers: IncomingHttpHeaders = { ...incoming.headers, host: upstreamUrl.host };
    const upstream = request(upstreamUrl, { method: incoming.method, headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      const record: ProxiedAnswer = { range: header('range'), ifRange: header('if-range'), status: answer.statusCode ?? 502, forwarded: 0, cut: false };
      if (video) answers.push(record);
      const limit = video ? faults.cutAfterBytes : undefined;
      const cut = () => {
        record.cut = true;
        answer.destroy();
        // what was written goes out first, then the connection ends short of the announced length
        setTimeout(() => outgoing.socket?.end(), BREAK_MS);
      };
      answer.on('data', (chunk: Buffer) => {
        if (record.cut) return;
        if (limit !== undefined && record.forwarded >= limit) return cut();
        const piece = limit === undefined ? chunk : chunk.subarray(0, limit - record.forwarded);
        record.forwarded += piece.length;
        outgoing.write(piece);
        if (piece.length < chunk.length) cut();
      });
      answer.on('end', () => {
        if (!record.cut) outgoing.end();
      });
      // the server broke the answer off itself
      answer.on('aborted', () => {
        if (!record.cut) outgoing.socket?.end();
      });
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(proxy, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/**
 * The demo content in a folder of this test file's own, with copies of the videos (a test may change one; the
 * rest are links), served with its storage on a second origin behind a proxy: register before `appInBrowser`
 * with the options returned, and call `connect` with the running server's storage address.
 */
export function proxiedStorage(): { options: ServerOptions; proxy: StorageProxy; videosDir: () => string; connect(storageUrl: string | undefined): void } {
  const options: ServerOptions = { storagePort: 0 };
  let proxy: (StorageProxy & { close(): Promise<void> }) | undefined;
  let target: string | undefined;
  let work: string | undefined;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'corvel-downloads-'));
    const demo = fileURLToPath(new URL('../../../server/content', import.meta.url));
    const content = join(work, 'content');
    mkdirSync(join(content, 'storage', 'videos'), { recursive: true });
    for (const name of readdirSync(demo)) if (name !== 'storage') symlinkSync(join(demo, name), join(content, name));
    for (const name of readdirSync(join(demo, 'storage'))) if (name !== 'videos') symlinkSync(join(demo, 'storage', name), join(content, 'storage', name));
    for (const name of readdirSync(join(demo, 'storage', 'videos'))) copyFileSync(join(demo, 'storage', 'videos', name), join(content, 'storage', 'videos', name));
    options.contentDir = content;
    proxy = await startProxy(() => {
      if (!target) throw new Error('the storage proxy is not connected');
      return target;
    });
    options.publicStorageOrigin = proxy.origin;
  });
  afterAll(async () => {
    await proxy?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });
  const started = () => {
    if (!proxy) throw new Error('the storage proxy starts in beforeAll');
    return proxy;
  };
  return {
    options,
    proxy: {
      get origin() {
        return started().origin;
      },
      get faults() {
        return started().faults;
      },
      set faults(faults: ProxyFaults) {
        started().faults = faults;
      },
      get answers() {
        return started().answers;
      },
    },
    videosDir: () => join(options.contentDir ?? '', 'storage', 'videos'),
    connect(storageUrl) {
      target = storageUrl;
    },
  };
}
