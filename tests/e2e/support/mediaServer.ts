// A storage host on a second origin for media files, which counts the body bytes it sends for each file: the
// engine's requests come from the page and the song cache alike, so only the server sees them all.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = { mp4: 'video/mp4', ts: 'video/mp2t', m2ts: 'video/mp2t', webm: 'video/webm' };

export interface Link {
  /** milliseconds before each answer's first byte */
  latencyMs: number;
  /** per answer */
  bytesPerSecond: number;
}

export interface MediaServer {
  /** `${origin}/any/path/<name>` serves the file of that name */
  origin: string;
  /** body bytes sent per file name */
  readonly sent: Map<string, number>;
  close(): Promise<void>;
}

/**
 * Serves the files (name → path) with ranges, CORS and "no-store" (the browser's HTTP cache stays out of a
 * second play), optionally over a slow link.
 */
export async function mediaServer(files: Record<string, string>, link?: Link): Promise<MediaServer> {
  const bodies = new Map(Object.entries(files).map(([name, path]) => [name, readFileSync(path)]));
  const sent = new Map<string, number>();
  const server = createServer((request, response) => {
    const url = request.url ?? '';
    const name = url.slice(url.lastIndexOf('/') + 1);
    const song = bodies.get(name);
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
    response.setHeader('Cache-Control', 'no-store');
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Headers', 'Range');
      response.end();
      return;
    }
    if (!song) {
      response.statusCode = 404;
      response.end();
      return;
    }
    response.setHeader('Content-Type', TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream');
    response.setHeader('Accept-Ranges', 'bytes');
    const range = /bytes=(\d*)-(\d*)/.exec(request.headers.range ?? '');
    let start = range?.[1] ? Number(range[1]) : 0;
    let end = range?.[2] ? Math.min(Number(range[2]) + 1, song.length) : song.length;
    // a suffix range: the last so many bytes
    if (range && !range[1] && range[2]) [start, end] = [Math.max(0, song.length - Number(range[2])), song.length];
    if (range) {
      response.statusCode = 206;
      response.setHeader('Content-Range', `bytes ${start}-${end - 1}/${song.length}`);
    }
    response.setHeader('Content-Length', String(end - start));
    const body = song.subarray(start, end);
    const count = (bytes: number) => sent.set(name, (sent.get(name) ?? 0) + bytes);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    if (!link) {
      count(body.length);
      response.end(body);
      return;
    }
    let at = 0;
    const chunk = Math.round(link.bytesPerSecond / 50);
    setTimeout(() => {
      const timer = setInterval(() => {
        const part = body.subarray(at, at + chunk);
        count(part.length);
        response.write(part);
        at += chunk;
        if (at >= body.length) {
          clearInterval(timer);
          response.end();
        }
      }, 20);
      response.on('close', () => clearInterval(timer));
    }, link.latencyMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://localhost:${(server.address() as AddressInfo).port}`,
    sent,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
