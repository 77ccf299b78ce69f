// Time to the first frame of a song played from the network and played again from the song cache, and the bytes a
// first play fetches until the song is cached, in real Chromium: npx tsx bench/song-cache.ts
// The songs are demo songs served from a second origin with 60 ms of latency per request and 4 MB/s, roughly a
// home connection; "no-store" keeps the browser's HTTP cache out of the second play. s01.mp4 has one audio track,
// s04.ts two; no demo song is WebM, so s01 is made into one with ffmpeg (VP9 and Opus) first.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaServer } from '../tests/e2e/support/mediaServer.ts';
import { startHarness } from '../tests/e2e/support/startHarness.ts';
import { until } from '../tests/e2e/support/wait.ts';

const RUNS = 5;
const demo = (name: string) => fileURLToPath(new URL(`../server/content/storage/videos/${name}`, import.meta.url));
const webm = join(tmpdir(), 'corvel-bench-s01.webm');
if (!existsSync(webm)) {
  const encode = ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '150k', '-g', '25', '-c:a', 'libopus', '-b:a', '64k'];
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', demo('s01.mp4'), ...encode, webm]);
}
const songs: Record<string, string> = { 's01.mp4': demo('s01.mp4'), 's04.ts': demo('s04.ts'), 's01.webm': webm };
const server = await mediaServer(songs, { latencyMs: 60, bytesPerSecond: 4 * 1024 * 1024 });
const origin = server.origin;

const h = await startHarness();
await h.open('', { cacheBytes: 512 << 20 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
for (const [name, path] of Object.entries(songs)) {
  const size = statSync(path).size;
  const network: number[] = [];
  const cached: number[] = [];
  const fetched: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // a new address each run, so each first play really is a first play
    const source = `${origin}/run${run}/${name}`;
    server.sent.clear();
    network.push(await h.page.evaluate((s) => window.harness.firstFrame({ source: s, muted: true }), source));
    await until(() => h.page.evaluate((s) => window.harness.cachedSize(s), source), (bytes) => bytes === size, 20_000);
    fetched.push(server.sent.get(name) ?? 0);
    cached.push(await h.page.evaluate((s) => window.harness.firstFrame({ source: s, muted: true }), source));
  }
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`song ${name}, ${mb(size)} MB, ${RUNS} runs`);
  console.log(`first frame, first play (network)   median ${median(network).toFixed(0)} ms  [${network.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`first frame, second play (cache)    median ${median(cached).toFixed(0)} ms  [${cached.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`bytes fetched by a first play until cached  median ${mb(median(fetched))} MB (${(median(fetched) / size).toFixed(2)} x the file)`);
}
await h.close();
await server.close();
