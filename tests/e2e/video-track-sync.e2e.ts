/*
 * Measures how far the second audio track drifts from the video element in long songs, after each
 * action that could pull them apart. Each song is loaded once and then taken through plain play,
 * seeks, pauses and a seek while paused. After each step the test waits until playback has moved
 * on, and only then records an offset. The offsets are judged together at the end, so a failure
 * lists the whole series.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHarness, type Harness } from './support/startHarness.ts';
import { load, sleep, until } from './support/wait.ts';

// the harness's dev server would take a .ts file for code: the TS song is served under another name
const COPIES = 'node_modules/.cache/track-sync';
let h: Harness;
beforeAll(async () => {
  mkdirSync(COPIES, { recursive: true });
  copyFileSync('server/content/storage/videos/s16.ts', `${COPIES}/s16.m2ts`);
  h = await startHarness();
});
afterAll(() => h?.close());

/** how far the hidden track is from the video element, in ms, once both play again */
const offset = async () => (await until(() => h.page.evaluate(() => window.harness.trackOffset(15)), (ms) => Number.isFinite(ms), 5000)).value;
/**
 * A position past the mark is not enough: the element must also be running, or an offset would be
 * taken at rest.
 */
const playingPast = (seconds: number) =>
  h.page.waitForFunction((s) => (window.harness.engine?.currentTime ?? 0) > s && !window.harness.engine?.video.paused, seconds, { timeout: 10_000 });

describe('the two audio tracks of a three-minute song stay within 10 ms of each other and of the picture', () => {
  test.each(['server/content/storage/videos/s14.mp4', `${COPIES}/s16.m2ts`])('%s: playing, after seeks both ways and after pauses', async (file) => {
    // The harness gives addresses inside the fixtures folder; cutting that folder off leaves the
    // project root, from which both songs are reached.
    const origin = h.media('').replace(/tests\/fixtures\/media\/$/, '');
    await load(h.page, { source: `${origin}${file}`, selectedAudioTrack: 1 });
    await playingPast(1);
    const offsets = [await offset()];

    // The jumps go forward, back, close to the end and close to the start. The extra 0.3 s makes
    // sure that playback really resumed after each one.
    for (const target of [120, 30, 170.5, 5]) {
      await h.page.evaluate((s) => window.harness.engine?.seek(s), target);
      await playingPast(target + 0.3);
      offsets.push(await offset());
    }
    for (const pauseMs of [200, 1000]) {
      await h.page.evaluate(() => window.harness.set({ paused: true }));
      await sleep(pauseMs);
      // The position is read while paused, so the wait below can be met only by playing on from
      // there.
      const at = await h.page.evaluate(() => window.harness.engine?.currentTime ?? 0);
      await h.page.evaluate(() => window.harness.set({ paused: false }));
      await playingPast(at + 0.3);
      offsets.push(await offset());
    }
    // a seek while paused starts both together at the press of play
    await h.page.evaluate(() => window.harness.set({ paused: true }));
    await h.page.evaluate(() => window.harness.engine?.seek(90));
    await sleep(500);
    await h.page.evaluate(() => window.harness.set({ paused: false }));
    await playingPast(90.3);
    offsets.push(await offset());

    // The track may lead or lag, so the size of the offset counts; the message keeps the signs.
    expect(Math.max(...offsets.map(Math.abs)), `offsets ${offsets.map((ms) => ms.toFixed(1)).join(', ')} ms`).toBeLessThanOrEqual(10);
    expect(await h.page.evaluate(() => window.harness.events('error').length)).toBe(0);
  });
});
