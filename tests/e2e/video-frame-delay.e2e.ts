import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHarness, type Harness } from './support/startHarness.ts';
import { load, sleep } from './support/wait.ts';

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

/** median picture delay (ms) over two seconds of the frame-numbered clip */
async function measuredPictureDelay(settings: { pitch?: number }): Promise<{ delays: number[]; latencyMs: number; pictureDelay: number }> {
  await load(h.page, { source: h.media('stereo.mp4'), repeat: true, ...settings });
  await sleep(500);
  await h.page.evaluate(() => window.harness.watchFrames());
  await sleep(2000);
  return h.page.evaluate(() => ({
    delays: window.harness.pictureDelays(),
    latencyMs: (window.harness.engine?.audioLatency ?? 0) * 1000,
    pictureDelay: window.harness.engine?.pictureDelay ?? -1,
  }));
}

test('a frame delay of 300 ms holds the picture back by 300 ms, to a frame, while the sound plays on', async () => {
  await h.page.evaluate(() => window.harness.setFrameDelay(300_000));
  const delayed = await measuredPictureDelay({});
  expect(delayed.delays.length).toBeGreaterThan(30);
  // the setting, plus the output latency that the picture then waits for as well
  expect(delayed.pictureDelay).toBe(Math.round(300 + delayed.latencyMs));
  expect(Math.abs(median(delayed.delays) - delayed.pictureDelay)).toBeLessThanOrEqual(FRAME_MS);
  const within = delayed.delays.filter((d) => Math.abs(d - delayed.pictureDelay) <= FRAME_MS).length;
  expect(within / delayed.delays.length).toBeGreaterThan(0.95);
  expect(await h.page.evaluate(() => window.harness.engine?.video.paused)).toBe(false);

  // back to 0: the element is shown directly again
  await h.page.evaluate(() => window.harness.setFrameDelay(0));
  const direct = await h.page.evaluate(() => ({
    delay: window.harness.engine?.pictureDelay,
    video: window.harness.engine?.video.style.opacity,
    canvas: window.harness.engine?.root.querySelector('canvas')?.style.visibility,
  }));
  expect(direct).toEqual({ delay: 0, video: '1', canvas: 'hidden' });
});

test('the key shifter holds the picture back by as much as it holds the sound', async () => {
  const shifted = await measuredPictureDelay({ pitch: 1.3 });
  const shifter = await h.page.evaluate(() => window.harness.engine?.shifterLatency ?? 0);
  expect(shifter).toBeGreaterThan(0.05);
  expect(Math.abs(median(shifted.delays) - shifted.latencyMs)).toBeLessThanOrEqual(FRAME_MS);
});

describe('sound and picture meet at the speakers and on screen', () => {
  // the clip flashes white and beeps at the same moments; offset = sound heard - flash shown
  test.each([
    // straight from the element, the picture keeps to the sound graph, ahead of the speakers by the output latency
    ['as it is: the sound is late by the output latency it reports', { pitch: 1 }, 0, 'output'],
    ['with the key shifted: the picture waits for the shifter and the output', { pitch: 1.3 }, 0, 0],
    ['with a frame delay of 300 ms the sound comes that much earlier', { pitch: 1 }, 300_000, -300],
  ] as const)('%s', async (_label, settings, frameDelay, expectedOffset) => {
    await h.page.evaluate((us) => window.harness.setFrameDelay(us), frameDelay);
    await load(h.page, { source: h.media('sync.mp4'), repeat: true, ...settings });
    await sleep(1500);
    const offsets = await h.page.evaluate(() => window.harness.avOffset(4));
    const reported = await h.page.evaluate(() => (window.harness.engine?.audioLatency ?? 0) * 1000);
    const expected = expectedOffset === 'output' ? reported : expectedOffset;
    // the last beep can come before its flash is on screen; the ones before it are paired
    const paired = offsets.slice(0, 3);
    expect(Math.abs(median(paired) - expected), `offsets ${offsets.map((o) => o.toFixed(0)).join(', ')}`).toBeLessThanOrEqual(FRAME_MS);
    await h.page.evaluate(() => window.harness.setFrameDelay(0));
  });
});
