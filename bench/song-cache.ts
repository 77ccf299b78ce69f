// Time to the first frame of a song played from the network and played again from the song cache, and the bytes a
// first play fetches until the song is cached, in real Chromium: npx tsx bench/song-cache.ts
// The songs are demo songs served from a second origin with 60 ms of latency per request and 4 MB/s, roughly a
// home connection; "no-store" keeps the browser's HTTP cache out of the second play. s01.mp4 has one audio track
// (the element reads it), s04.ts two (the engine reads it).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startHarness } from '../tests/e2e/support/startHarness.ts';
import { until } from '../tests/e2e/support/wait.ts';

const LATENCY_MS = 60;
const BYTES_PER_SECOND = 4 * 1024 * 1024;
const RUNS = 5;
const songs = Object.fromEntries(
  ['s01.mp4', 's04.ts'].map((name) => [name, readFileSync(new URL(`../server/content/storage/videos/${name}`, import.meta.url))]),
);
let sent = 0;

const server = createServer((request, response) => {
  const song = songs[(request.url ?? '').slice((request.url ?? '').lastIndexOf('/') + 1)] ?? Buffer.alloc(0);
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
  response.setHeader('Cache-Control', 'no-store');
  response.setHeader('Content-Type', request.url?.endsWith('.ts') ? 'video/mp2t' : 'video/mp4');
  response.setHeader('Accept-Ranges', 'bytes');
  if (request.method === 'OPTIONS') {
    response.setHeader('Access-Control-Allow-Headers', 'Range');
    response.end();
    return;
  }
  const range = /bytes=(\d+)-(\d*)/.exec(request.headers.range ?? '');
  const start = range ? Number(range[1]) : 0;
  const end = range?.[2] ? Math.min(Number(range[2]) + 1, song.length) : song.length;
  if (range) {
    response.statusCode = 206;
    response.setHeader('Content-Range', `bytes ${start}-${end - 1}/${song.length}`);
  }
  response.setHeader('Content-Length', String(end - start));
  const body = song.subarray(start, end);
  let at = 0;
  const chunk = Math.round(BYTES_PER_SECOND / 50);
  setTimeout(() => {
    const timer = setInterval(() => {
      const part = body.subarray(at, at + chunk);
      sent += part.length;
      response.write(part);
      at += chunk;
      if (at >= body.length) {
        clearInterval(timer);
        response.end();
      }
    }, 20);
    response.on('close', () => clearInterval(timer));
  }, LATENCY_MS);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://localhost:${(server.address() as AddressInfo).port}`;

const h = await startHarness();
await h.open('', { cacheBytes: 512 << 20 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
for (const [name, song] of Object.entries(songs)) {
  const network: number[] = [];
  const cached: number[] = [];
  const fetched: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // a new address each run, so each first play really is a first play
    const source = `${origin}/run${run}/${name}`;
    sent = 0;
    network.push(await h.page.evaluate((s) => window.harness.firstFrame({ source: s, muted: true }), source));
    await until(() => h.page.evaluate((s) => window.harness.cachedSize(s), source), (bytes) => bytes === song.length, 20_000);
    fetched.push(sent);
    cached.push(await h.page.evaluate((s) => window.harness.firstFrame({ source: s, muted: true }), source));
  }
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`song ${name}, ${mb(song.length)} MB, ${RUNS} runs`);
  console.log(`first frame, first play (network)   median ${median(network).toFixed(0)} ms  [${network.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`first frame, second play (cache)    median ${median(cached).toFixed(0)} ms  [${cached.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`bytes fetched by a first play until cached  median ${mb(median(fetched))} MB (${(median(fetched) / song.length).toFixed(2)} x the file)`);
}
await h.close();
server.close();
