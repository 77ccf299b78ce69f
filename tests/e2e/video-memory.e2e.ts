import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RunningServer } from '../../server/src/startServer.ts';
import { startApp } from './support/app.ts';
import { longMedia, longMediaContent } from './support/longMedia.ts';
import { watchRendererMemory, type MemoryWatch } from './support/rendererMemory.ts';
import { startHarness } from './support/startHarness.ts';
import { throttlingProxy, type ThrottlingProxy } from './support/throttlingProxy.ts';
import { load, sleep, until } from './support/wait.ts';

// A song of a real song's size (150 MB of 1080p, two audio tracks: 440 Hz and 880 Hz) over a home link of
// 80 Mbit/s, played with a seek back to 0:10 and one to near the end, the song cache on, as in the app. The
// renderer's memory may grow by what the browser's own element takes for the same MP4 and the same seeks, and by
// less than the file on top: a player that keeps the file it streams (or a copy of it) grows by more. How close
// it comes to the element is the memory bench's figure.
const LINK_BYTES_PER_SECOND = 80e6 / 8;
const FILE_MB = 150;
const CACHE_BYTES = 2 ** 31;
/** far enough in that the whole file has come over the link */
const FIRST_STRETCH = 20;

const songs = { mp4: longMedia('two-track mp4', FILE_MB), ts: longMedia('two-track ts', FILE_MB) };
const address = (file: string) => `${link.url}/videos/${file.slice(file.lastIndexOf('/') + 1)}`;

let server: RunningServer;
let link: ThrottlingProxy;
/** the renderer's growth with the browser's own element */
let own: number;

type Player = 'engine' | 'element';

const position = (page: Page) => page.evaluate(() => (document.querySelector<HTMLVideoElement>('#own') ?? window.harness.engine)?.currentTime ?? 0);
const duration = (page: Page) => page.evaluate(() => (document.querySelector<HTMLVideoElement>('#own') ?? window.harness.engine)?.duration ?? 0);
const playingPast = (page: Page, seconds: number, timeout = 15_000) =>
  page.waitForFunction((s) => ((document.querySelector<HTMLVideoElement>('#own') ?? window.harness.engine)?.currentTime ?? 0) > s, seconds, { timeout });
const seek = (page: Page, seconds: number) =>
  page.evaluate((s) => {
    const video = document.querySelector<HTMLVideoElement>('#own');
    if (video) video.currentTime = s;
    else window.harness.engine?.seek(s);
  }, seconds);

/**
 * Plays the song in a browser of its own through the seeks, calling `check` once it plays on from each, and
 * gives the renderer's growth in megabytes.
 */
async function playThrough(file: string, player: Player, check: (page: Page) => Promise<void> = async () => undefined): Promise<number> {
  const h = await startHarness();
  const page = h.page;
  let watch: MemoryWatch | undefined;
  try {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await h.open('', { cacheBytes: CACHE_BYTES });
    await page.evaluate(() => {
      const stage = document.getElementById('stage');
      if (stage) Object.assign(stage.style, { width: '1920px', height: '1080px' });
    });
    await sleep(1000);
    watch = await watchRendererMemory(h.browser);
    if (player === 'element') {
      await page.evaluate((src) => {
        const video = Object.assign(document.createElement('video'), { id: 'own', src, autoplay: true });
        Object.assign(video.style, { width: '100%', height: '100%' });
        document.getElementById('stage')?.append(video);
      }, address(file));
    } else {
      expect((await load(page, { source: address(file), selectedAudioTrack: 1 })).type).toBe('load');
    }
    await playingPast(page, FIRST_STRETCH, 45_000);
    await seek(page, 10);
    await playingPast(page, 10.5);
    await check(page);
    const end = await duration(page);
    await seek(page, end - 8);
    await playingPast(page, end - 7.5);
    await check(page);
    await until(() => position(page), (t) => t > end - 1, 15_000);
    if (player === 'engine') expect(await page.evaluate(() => window.harness.events('error').map((e) => e.payload))).toEqual([]);
    return (await watch.stop()) - watch.before;
  } finally {
    await watch?.stop();
    await h.close();
  }
}

beforeAll(async () => {
  server = await startApp({ storagePort: 0, contentDir: longMediaContent() });
  link = await throttlingProxy(server.storageUrl ?? server.url, LINK_BYTES_PER_SECOND);
  own = await playThrough(songs.mp4, 'element');
}, 120_000);
afterAll(async () => {
  await link?.close();
  await server?.close();
});

const peaks = (page: Page) => page.evaluate(() => [window.harness.peak(0), window.harness.peak(1)] as const);
const near = (hz: number) => (p: readonly { hz: number }[]) => p.every((x) => Math.abs(x.hz - hz) < 3);
const toneOf = (track: 0 | 1) => (track ? 880 : 440);

describe('a 150 MB two-track song keeps the renderer within its memory bound through seeks, both tracks playing', () => {
  test.each(Object.entries(songs))('%s', async (_, file) => {
    const switches: number[] = [];
    let track: 0 | 1 = 1;
    const bothTracksPlay = async (page: Page) => {
      const times = () => page.evaluate(() => [window.harness.engine?.video.currentTime ?? 0, window.harness.engine?.mixedElements[0]?.currentTime ?? NaN]);
      const from = await times();
      await sleep(1000);
      const to = await times();
      expect(to.map((t, i) => t - (from[i] ?? 0)), 'both elements advance').toEqual([expect.closeTo(1, 0), expect.closeTo(1, 0)]);
      // the vocal switch is still a switch between two tracks already playing
      expect(near(toneOf(track))((await until(() => peaks(page), near(toneOf(track)), 3000)).value)).toBe(true);
      const next: 0 | 1 = track ? 0 : 1;
      switches.push(await page.evaluate(([to, hz, from]) => window.harness.switchTime({ selectedAudioTrack: to }, hz, from), [next, toneOf(next), toneOf(track)] as const));
      track = next;
    };
    const growth = await playThrough(file, 'engine', bothTracksPlay);
    const bound = own + FILE_MB;
    expect.soft(growth, `renderer +${growth.toFixed(0)} MB, the browser's own element +${own.toFixed(0)} MB`).toBeLessThanOrEqual(bound);
    expect(Math.max(...switches), `switches heard after ${switches.map((ms) => ms.toFixed(1)).join(', ')} ms`).toBeLessThanOrEqual(30);
  }, 120_000);
});
