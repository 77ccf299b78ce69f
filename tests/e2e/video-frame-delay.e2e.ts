import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness/startHarness.ts';
import { load, sleep } from './harness/wait.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.page.evaluate(() => window.harness.setFrameDelay(0));
  await h?.close();
});

const FRAME_MS = 40;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

test('a frame delay of 300 ms holds the picture back by 300 ms, to a frame, while the sound plays on', async () => {
  await h.page.evaluate(() => window.harness.setFrameDelay(300_000));
  await load(h.page, { source: h.media('stereo.mp4'), repeat: true });
  await h.page.evaluate(() => window.harness.watchFrames());
  await sleep(2500);
  const delays = await h.page.evaluate(() => window.harness.pictureDelays());
  expect(delays.length).toBeGreaterThan(30);
  expect(Math.abs(median(delays) - 300)).toBeLessThanOrEqual(FRAME_MS);
  const within = delays.filter((d) => Math.abs(d - 300) <= FRAME_MS).length;
  expect(within / delays.length).toBeGreaterThan(0.95);
  // the sound is not delayed: the element itself keeps playing in real time
  const state = await h.page.evaluate(() => ({ paused: window.harness.engine?.video.paused, delay: window.harness.engine?.pictureDelay }));
  expect(state).toEqual({ paused: false, delay: 300 });

  // back to 0: the element is shown directly again
  await h.page.evaluate(() => window.harness.setFrameDelay(0));
  const shown = await h.page.evaluate(() => ({
    video: window.harness.engine?.video.style.opacity,
    canvas: window.harness.engine?.root.querySelector('canvas')?.style.visibility,
  }));
  expect(shown).toEqual({ video: '1', canvas: 'hidden' });
});

test('the key shifter latency holds the picture back by as much as it holds the sound', async () => {
  await load(h.page, { source: h.media('stereo.mp4'), repeat: true, pitch: 1.3 });
  await h.page.waitForFunction(() => window.harness.events('latency').some((e) => (e.payload as { seconds: number }).seconds > 0));
  await h.page.evaluate(() => window.harness.watchFrames());
  await sleep(2000);
  const latencyMs = await h.page.evaluate(() => (window.harness.engine?.audioLatency ?? 0) * 1000);
  const delays = await h.page.evaluate(() => window.harness.pictureDelays());
  expect(latencyMs).toBeGreaterThan(20);
  expect(Math.abs(median(delays) - latencyMs)).toBeLessThanOrEqual(FRAME_MS);
});
