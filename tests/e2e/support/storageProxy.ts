// A loopback proxy in front of the demo server's storage origin, for network faults a dedicated worker's
// requests meet (the test driver's routing does not see them): connections cut or held open with nothing on
// them after so many body bytes, or a captive portal that answers every video request with its own page.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { ServerOptions } from '../../../server/src/startServer.ts';

export const PORTAL_PAGE = '<!doctype html><title>Sign in to the Wi-Fi</title>\n';

export interface ProxyFaults {
  /** cut each video answer's connection once this many body bytes went through: its end follows its last bytes at once */
  cutAfterBytes?: number;
  /** hold each video answer's connection open once this many body bytes went through, sending nothing more */
  stallAfterBytes?: number;
  /** answer video requests with a 200 HTML page of our own */
  portal?: boolean;
  /** the faults of the video answers after the first one these faults met */
  then?: ProxyFaults;
}

/** One video answer as it went through. */
export interface ProxiedAnswer {
  range: string | undefined;
  ifRange: string | undefined;
  status: number;
  /** body bytes sent on to the browser */
  forwarded: number;
  cut: boolean;
  held: boolean;
  /** when the request came (Date.now()) */
  at: number;
}

export interface StorageProxy {
  readonly origin: string;
  faults: ProxyFaults;
  /** the GET answers of the video folder, oldest first */
  readonly answers: ProxiedAnswer[];
}

const VIDEOS = '/videos/';

/** Forwards to `target()`; the faults apply to the video folder's GET requests only (not to preflights). */
async function startProxy(target: () => string): Promise<StorageProxy & { close(): Promise<void> }> {
  const answers: ProxiedAnswer[] = [];
  const proxy = { faults: {} as ProxyFaults, answers };
  const server = createServer((incoming, outgoing) => {
    const url = incoming.url ?? '/';
    const video = incoming.method === 'GET' && url.startsWith(VIDEOS);
    const header = (name: string) => (typeof incoming.headers[name] === 'string' ? (incoming.headers[name] as string) : undefined);
    const at = Date.now();
    const faults = video ? proxy.faults : {};
    if (faults.then) proxy.faults = faults.then;
    if (faults.portal) {
      answers.push({ range: header('range'), ifRange: header('if-range'), status: 200, forwarded: Buffer.byteLength(PORTAL_PAGE), cut: false, held: false, at: Date.now() });
      outgoing.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(PORTAL_PAGE), 'access-control-allow-origin': '*' });
      outgoing.end(PORTAL_PAGE);
      return;
    }
    const upstreamUrl = new URL(url, target());
    const headers: IncomingHttpHeaders = { ...incoming.headers, host: upstreamUrl.host };
    // once a fault has stopped the answer, the end of the server's side is no news for the browser
    let stopped = false;
    const upstream = request(upstreamUrl, { method: incoming.method, headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      // the headers go out at once, also for an answer stopped before its first body byte
      outgoing.flushHeaders();
      const record: ProxiedAnswer = { range: header('range'), ifRange: header('if-range'), status: answer.statusCode ?? 502, forwarded: 0, cut: false, held: false, at };
      if (video) answers.push(record);
      const limit = faults.cutAfterBytes ?? faults.stallAfterBytes;
      const stop = () => {
        stopped = true;
        answer.destroy();
        // a cut ends the connection short of the announced length right behind its last bytes, as a server's
        // own break does; a held one stays open for good, as a stalled link or a half-open connection does
        if (faults.cutAfterBytes !== undefined) {
          record.cut = true;
          outgoing.socket?.end();
        } else record.held = true;
      };
      answer.on('data', (chunk: Buffer) => {
        if (stopped) return;
        if (limit !== undefined && record.forwarded >= limit) return stop();
        const piece = limit === undefined ? chunk : chunk.subarray(0, limit - record.forwarded);
        record.forwarded += piece.length;
        outgoing.write(piece);
        if (piece.length < chunk.length) stop();
      });
      answer.on('end', () => {
        if (!stopped) outgoing.end();
      });
      // the server broke the answer off itself
      answer.on('aborted', () => {
        if (!stopped) outgoing.socket?.end();
      });
    });
    upstream.on('error', () => {
      if (!stopped) outgoing.destroy();
    });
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
