// Time to the first frame of a song played from the network and played again from the song cache, in real
// Chromium: npx tsx bench/song-cache.ts
// The song is a demo song served from a second origin with 60 ms of latency per request and 4 MB/s, roughly a
// home connection; "no-store" keeps the browser's HTTP cache out of the second play.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startHarness } from '../tests/e2e/support/startHarness.ts';
import { until } from '../tests/e2e/support/wait.ts';

const LATENCY_MS = 60;
const BYTES_PER_SECOND = 4 * 1024 * 1024;
const RUNS = 5;
const song = readFileSync(new URL('../server/content/storage/videos/s01.mp4', import.meta.url));

const server = createServer((request, response) => {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
  response.setHeader('Cache-Control', 'no-store');
  response.setHeader('Content-Type', 'video/mp4');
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
      response.write(body.subarray(at, at + chunk));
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
const network: number[] = [];
const cached: number[] = [];
for (let run = 0; run < RUNS; run++) {
  // a new address each run, so each first play really is a first play
  const source = `${origin}/run${run}/s01.mp4`;
  network.push(await h.page.evaluate((s) => window.harness.firstFrame({ source: s, muted: true }), source));
  await until(() => h.page.evaluate((s) => window.harness.cachedSize(s), source), (bytes) => bytes === song.length, 20_000);
  cached.push(await h.page.evaluate((s) => window.harness.firstFrame({ source: s, muted: true }), source));
}
console.log(`song s01.mp4, ${(song.length / 1024 / 1024).toFixed(2)} MB, ${RUNS} runs`);
console.log(`first frame, first play (network)   median ${median(network).toFixed(0)} ms  [${network.map((t) => t.toFixed(0)).join(', ')}]`);
console.log(`first frame, second play (cache)    median ${median(cached).toFixed(0)} ms  [${cached.map((t) => t.toFixed(0)).join(', ')}]`);
await h.close();
server.close();
