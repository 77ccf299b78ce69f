// Renderer memory while a real-size 1080p song plays, per container and per file size, beside the browser's own
// element on the same MP4, in real Chromium: npx tsx bench/memory.ts
// Needs Chromium and ffmpeg on PATH: ffmpeg makes the songs (40, 150 and 300 MB at about 8 Mbit/s) on the first
// run, kept in node_modules/.cache/long-media for later runs. Each song is served by the demo server's storage
// over one link of 80 Mbit/s and played for 30 s through the engine, with the song cache on as in the app, in a
// browser of its own; the figure is the renderers' resident memory (VmRSS, read from /proc) at its peak while the
// song plays against before it started.
import { startServer } from '../server/src/startServer.ts';
import { longMedia, longMediaContent, type LongMediaKind } from '../tests/e2e/support/longMedia.ts';
import { watchRendererMemory } from '../tests/e2e/support/rendererMemory.ts';
import { startHarness } from '../tests/e2e/support/startHarness.ts';
import { throttlingProxy } from '../tests/e2e/support/throttlingProxy.ts';
import { load, sleep } from '../tests/e2e/support/wait.ts';

const LINK_BYTES_PER_SECOND = 80e6 / 8;
const PLAY_MS = 30_000;
const CACHE_BYTES = 2 ** 31;
const FLOOR_MB = 128;

interface Played {
  before: number;
  peak: number;
  /** media time reached */
  reached: number;
  error: string;
}

const server = await startServer({ port: 0, storagePort: 0, contentDir: longMediaContent() });
const link = await throttlingProxy(server.storageUrl ?? server.url, LINK_BYTES_PER_SECOND);

async function play(file: string, player: 'engine' | 'element'): Promise<Played> {
  const source = `${link.url}/videos/${file.slice(file.lastIndexOf('/') + 1)}`;
  const h = await startHarness();
  try {
    const page = h.page;
    await page.setViewportSize({ width: 1920, height: 1080 });
    await h.open('', { cacheBytes: CACHE_BYTES });
    await page.evaluate(() => {
      const stage = document.getElementById('stage');
      if (stage) Object.assign(stage.style, { width: '1920px', height: '1080px' });
    });
    await sleep(2000);
    const watch = await watchRendererMemory(h.browser);
    let error = '';
    if (player === 'element') {
      await page.evaluate((src) => {
        const video = Object.assign(document.createElement('video'), { id: 'own', src, autoplay: true });
        Object.assign(video.style, { width: '100%', height: '100%' });
        document.getElementById('stage')?.append(video);
      }, source);
    } else {
      const loaded = await load(page, { source, selectedAudioTrack: 1 });
      if (loaded.type === 'error') error = JSON.stringify(loaded.payload);
    }
    const position = () => page.evaluate(() => document.querySelector<HTMLVideoElement>('#own')?.currentTime ?? window.harness.engine?.currentTime ?? 0);
    const started = Date.now();
    while (!error && (await position()) === 0 && Date.now() - started < 20_000) await sleep(50);
    await sleep(PLAY_MS);
    const reached = await position();
    if (player === 'engine') {
      const errors = await page.evaluate(() => window.harness.events('error').map((e) => JSON.stringify(e.payload)));
      error ||= errors.join('; ');
    }
    return { before: watch.before, peak: await watch.stop(), reached, error };
  } finally {
    await h.close();
  }
}

const sizes = [40, 150, 300];
const kinds: [string, LongMediaKind][] = [
  ['MP4', 'mp4'],
  ['two-track MP4', 'two-track mp4'],
  ['TS', 'ts'],
  ['two-track TS', 'two-track ts'],
  ['WebM', 'webm'],
];
const bySize: [string, LongMediaKind][] = [
  ['two-track MP4', 'two-track mp4'],
  ['two-track TS', 'two-track ts'],
];

const made = Date.now();
const files = new Map<string, string>();
const file = (kind: LongMediaKind, mb: number) => {
  const key = `${kind} ${mb}`;
  if (!files.has(key)) files.set(key, longMedia(kind, mb));
  return files.get(key) ?? '';
};
for (const [, kind] of kinds) file(kind, 150);
for (const [, kind] of bySize) for (const mb of sizes) file(kind, mb);
console.log(`songs ready in ${((Date.now() - made) / 1000).toFixed(1)} s (made on the first run, then kept)\n`);

const results = new Map<string, Played>();
const measure = async (kind: LongMediaKind, mb: number, player: 'engine' | 'element' = 'engine') => {
  const key = `${player} ${kind} ${mb}`;
  if (!results.has(key)) results.set(key, await play(file(kind, mb), player));
  return results.get(key) as Played;
};

const own = await measure('mp4', 150, 'element');
const ownGrowth = own.peak - own.before;
const bound = Math.max(1.25 * ownGrowth, FLOOR_MB);
const mb = (x: number) => `${x.toFixed(0)} MB`;
const line = (label: string, r: Played) =>
  `| ${label} | ${mb(r.before)} | ${mb(r.peak)} | +${mb(r.peak - r.before)} | ${r.reached.toFixed(1)} s | ${r.error ? `error: ${r.error}` : r.peak - r.before <= bound ? 'within' : 'over'} |`;
const header = (first: string) => [`| ${first} | before | peak | growth | played to | bound |`, '|---|---|---|---|---|---|'];

console.log(`renderer memory, 1080p songs at about 8 Mbit/s played for ${PLAY_MS / 1000} s over ${(LINK_BYTES_PER_SECOND * 8) / 1e6} Mbit/s\n`);
console.log(['', ...header('150 MB song'), line(`Chromium's own \`<video src>\`, MP4`, own)].join('\n'));
for (const [label, kind] of kinds) console.log(line(`engine, ${label}`, await measure(kind, 150)));
console.log(['', ...header('file size')].join('\n'));
for (const [label, kind] of bySize) for (const size of sizes) console.log(line(`engine, ${label}, ${size} MB`, await measure(kind, size)));
console.log(`\nbound: growth <= max(1.25 x the browser's own (+${mb(ownGrowth)}), ${FLOOR_MB} MB) = ${mb(bound)}`);
for (const [label, kind] of bySize) {
  const [small, large] = [await measure(kind, 40), await measure(kind, 300)].map((r) => r.peak - r.before) as [number, number];
  console.log(`${label}: 300 MB +${mb(large)} against 40 MB +${mb(small)}: ${(((large - small) / small) * 100).toFixed(0)} % (target within 10 %)`);
}

await link.close();
await server.close();
