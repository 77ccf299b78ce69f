import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RunningServer } from '../../server/src/startServer.ts';
import { startApp } from './support/app.ts';
import { startHarness, type Harness } from './support/startHarness.ts';
import { until } from './support/wait.ts';

// the three-minute demo songs, one for each way the engine plays a file
const songs = [
  ['s13.mp4', 'an MP4 the element plays itself'],
  ['s14.mp4', 'a two-track MP4 (MSE)'],
  ['s15.ts', 'a TS (MSE)'],
  ['s16.ts', 'a two-track TS (MSE)'],
] as const;

/**
 * Four times real speed still evicts behind the position between appends from 30 s of media time on, which
 * is what spoiled what was fed from 90 s on.
 */
const RATE = 4;

let h: Harness;
let server: RunningServer;
let pages: Page[];
beforeAll(async () => {
  [h, server] = await Promise.all([startHarness(), startApp({ storagePort: 0 })]);
  // one page per song: they play side by side
  pages = [h.page, ...(await Promise.all(songs.slice(1).map(() => h.browser.newPage())))];
  // A new page starts blank. It takes the first page's address and must have the harness global
  // before any evaluate call can use it.
  await Promise.all(
    pages.slice(1).map(async (page) => {
      await page.goto(h.page.url());
      await page.waitForFunction(() => 'harness' in window);
    }),
  );
});
afterAll(async () => {
  // A failed beforeAll can leave either variable unset, hence the optional calls.
  await h?.close();
  await server?.close();
});

const address = (file: string) => `${server.storageUrl ?? server.url}/videos/${file}`;
const position = (page: Page) => page.evaluate(() => window.harness.engine?.currentTime ?? 0);

async function start(page: Page, file: string): Promise<void> {
  await page.evaluate((source) => window.harness.make({ source }), address(file));
  // Waiting for an error as well as a load lets a failing file show its payload in the next check
  // instead of a bare timeout.
  await page.waitForFunction(() => window.harness.log.some((e) => e.type === 'load' || e.type === 'error'), undefined, { timeout: 15_000 });
  expect(await page.evaluate(() => window.harness.events('error').map((e) => e.payload)), file).toEqual([]);
}

/** The media time reached within the wait. */
async function playsOnTo(page: Page, seconds: number, waitMs: number): Promise<number> {
  return (await until(() => position(page), (t) => t > seconds, waitMs)).value;
}

/** The media time of every element playing the song: the video's, then the hidden element's of a two-track one. */
const positions = (page: Page) =>
  page.evaluate(() => {
    const engine = window.harness.engine;
    return engine ? [engine.currentTime, ...engine.mixedElements.map((e) => e.currentTime)] : [];
  });

describe('songs of real length', () => {
  test(
    'a seek back past what was evicted behind the position plays on, on every element, and so does a restart',
    async () => {
      const reached = await Promise.all(
        songs.map(async ([file], i) => {
          const page = pages[i] as Page;
          await start(page, file);
          await page.evaluate(() => window.harness.engine?.seek(37.5));
          // by 40 s the media before about 10 s has been removed from the buffers
          await playsOnTo(page, 41, 20_000);
          await page.evaluate(() => window.harness.engine?.seek(8.5));
          const back = await until(() => positions(page), (ts) => ts.length > 0 && ts.every((t) => t > 12 && t < 30), 15_000);
          await page.evaluate(() => window.harness.engine?.seek(0));
          const again = await until(() => positions(page), (ts) => ts.length > 0 && ts.every((t) => t > 18 && t < 40), 30_000);
          return [back.value, again.value];
        }),
      );
      for (const [i, [file, kind]] of songs.entries()) {
        const [back, again] = reached[i] ?? [];
        expect(back?.every((t) => t > 12), `${file}: ${kind}, after the seek back to 8.5 s: ${String(back)}`).toBe(true);
        expect(again?.every((t) => t > 18), `${file}: ${kind}, after a restart: ${String(again)}`).toBe(true);
      }
    },
    120_000,
  );

  test(
    'each kind of file plays on past 100 s, and on from a seek to 110 s',
    async () => {
      const reached = await Promise.all(
        songs.map(async ([file], i) => {
          const page = pages[i] as Page;
          await start(page, file);
          await page.evaluate((rate) => {
            const video = window.harness.engine?.video;
            if (video) video.playbackRate = rate;
          }, RATE);
          // At four times speed 101 s of media takes 25.25 s, so with the 20 s of slack the wait
          // is 45.25 s. After the seek, 110 s to 125 s needs under 4 s.
          const played = await playsOnTo(page, 101, (101 / RATE) * 1000 + 20_000);
          await page.evaluate(() => window.harness.engine?.seek(110));
          return [played, await playsOnTo(page, 125, 20_000)];
        }),
      );
      for (const [i, [file, kind]] of songs.entries()) {
        // A missing result leaves both values undefined, which fails the checks below.
        const [played, afterSeek] = reached[i] ?? [];
        expect(played, `${file}: ${kind}`).toBeGreaterThan(101);
        expect(afterSeek, `${file}: ${kind}, after the seek`).toBeGreaterThan(125);
      }
    },
    120_000,
  );
});
