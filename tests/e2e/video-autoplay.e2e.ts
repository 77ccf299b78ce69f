/*
 * Checks start-up in a browser launched with the harness's autoplay option off: the engine must
 * stay paused at 0 behind its cover, then play audibly after one mouse press. The test first waits
 * for the engine's gesture event, since the cover and paused state mean little before it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './support/startHarness.ts';
import { sleep, until } from './support/wait.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ autoplay: false });
});
afterAll(() => h?.close());

test('without a user gesture the element waits on "press to start", and the first press anywhere starts sound and picture', async () => {
  // Opens the source through the page address instead of load, whose script call would count as a
  // user gesture.
  await h.open(h.media('stereo.mp4'));
  await h.page.waitForFunction(() => window.harness.events('gesture').length > 0, undefined, { timeout: 10_000 });
  // Leaves time for unwanted playback to show up as a position above 0.
  await sleep(300);
  const waiting = await h.page.evaluate(() => ({
    paused: window.harness.engine?.video.paused,
    time: window.harness.engine?.currentTime,
    cover: getComputedStyle(window.harness.engine?.root.querySelector('[aria-label="press to start"]') as Element).display,
  }));
  // nothing runs silently behind the cover
  expect(waiting).toEqual({ paused: true, time: 0, cover: 'flex' });

  // Presses near the page corner, without aiming at the cover.
  await h.page.mouse.click(5, 5);
  await h.page.waitForFunction(() => (window.harness.engine?.currentTime ?? 0) > 0.3, undefined, { timeout: 5000 });
  const playing = await h.page.evaluate(() => ({
    context: window.harness.engine?.audioContext.state,
    cover: getComputedStyle(window.harness.engine?.root.querySelector('[aria-label="press to start"]') as Element).display,
    gestures: window.harness.events('gesture').map((e) => (e.payload as { needed: boolean }).needed),
  }));
  // Exactly two gesture events are allowed, needed and then no longer needed; a repeated one would
  // fail.
  expect(playing).toEqual({ context: 'running', cover: 'none', gestures: [true, false] });
  const { value: tone } = await until(() => h.page.evaluate(() => window.harness.peak(0)), (peak) => Math.abs(peak.hz - 440) < 2);
  expect(Math.abs(tone.hz - 440)).toBeLessThan(2);
});
