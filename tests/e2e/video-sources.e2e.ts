/*
 * Checks how one page copes with sources that follow each other, with delayed pictures and with
 * files whose length is hard to find. The tests share a single harness and run in order, so
 * whatever one changes in the page stays for the next. Making a source starts a new case, while
 * setting properties changes the one that is playing. Results come from polling the event log, the
 * tones on both outputs and the frame numbers read off the canvas. The frame delay outlives a
 * source, so the tests that raise it put it back to 0.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHarness, type Harness } from './support/startHarness.ts';
import { load, sleep, until } from './support/wait.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // A test that fails midway never reaches its own reset, so the delay is cleared here too.
  await h?.page.evaluate(() => window.harness.setFrameDelay(0));
  await h?.close();
});

/**
 * Both outputs are read in a single call into the page, so the two values belong to the same
 * moment.
 */
const peaks = () => h.page.evaluate(() => [window.harness.peak(0), window.harness.peak(1)] as const);
/**
 * Returns a predicate that serves both as the condition to poll for and as the final check. Both
 * outputs must lie within 3 Hz of the tone, so one right channel is not enough.
 */
const near = (hz: number) => (p: readonly { hz: number }[]) => p.every((x) => Math.abs(x.hz - hz) < 3);
const events = (type: 'end' | 'error' | 'load') => h.page.evaluate((t) => window.harness.events(t).length, type);

describe('one engine, one source after another', () => {
  test('a song played to its end again from the same address reports its end again', async () => {
    await load(h.page, { source: h.media('stereo.mp4') });
    await h.page.evaluate(() => window.harness.engine?.seek(3.5));
    // From 3.5 s the 4 s clip has half a second left, which brings the first end event.
    await until(() => events('end'), (n) => n === 1, 3000);
    // what the player does when the rotation starts the same downloaded song again: pause, then play
    await h.page.evaluate(() => {
      window.harness.set({ paused: true });
      window.harness.set({ paused: false });
    });
    // The fallback of 9 keeps a missing engine from passing for a song that went back to its
    // start.
    await until(() => h.page.evaluate(() => window.harness.engine?.currentTime ?? 9), (t) => t < 1, 2000);
    // on to the end as it plays, not through a seek of the engine
    await h.page.evaluate(() => {
      // Moving the element itself goes round the engine's seek method, so the second end cannot
      // depend on anything that method resets.
      const video = window.harness.engine?.video;
      if (video) video.currentTime = 3.5;
    });
    // The source is not made anew in between, so the log still holds the first end and the second
    // one makes two.
    expect((await until(() => events('end'), (n) => n === 2, 3000)).value).toBe(2);
  });

  test('a track and a channel chosen while the file still opens are the ones heard once it plays', async () => {
    await h.page.evaluate((source) => {
      // Both calls run in one uninterrupted script, so no load event can be handled between them
      // and the change surely arrives while the file is opening.
      window.harness.make({ source, selectedAudioTrack: 0 });
      window.harness.set({ selectedAudioTrack: 1 });
    }, h.media('two-tracks.mp4'));
    expect(near(880)((await until(peaks, near(880), 4000)).value)).toBe(true);

    await h.page.evaluate((source) => {
      window.harness.make({ source, channel: 0 });
      window.harness.set({ channel: 1 });
    }, h.media('stereo.mp4'));
    // Channel 1 of this clip carries 660 Hz, and channel 0 carries 440 Hz. Hearing 660 on both
    // outputs shows that the later choice won.
    expect(near(660)((await until(peaks, near(660), 4000)).value)).toBe(true);
  });

  test('with a frame delay, no frame of the previous song shows once the next one is set', async () => {
    await h.page.evaluate(() => window.harness.setFrameDelay(300_000));
    // both clips number their frames from 0: at 2 s the first one shows frame 50 or so
    await load(h.page, { source: h.media('two-tracks.mp4') });
    // Past frame 45 the old song cannot be mistaken for the new one, which reaches at most about
    // frame 20 in the 800 ms watched below.
    await until(() => h.page.evaluate(() => window.harness.frameIndex('canvas')), (i) => i > 45, 4000);
    const shown = await h.page.evaluate(async (next) => {
      window.harness.set({ source: next });
      const seen: number[] = [];
      const end = performance.now() + 800;
      while (performance.now() < end) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const canvas = window.harness.engine?.root.querySelector('canvas');
        // A hidden canvas may still hold old pixels that nobody sees, so only frames on a visible
        // one count.
        if (canvas && getComputedStyle(canvas).visibility === 'visible') seen.push(window.harness.frameIndex('canvas'));
      }
      return seen;
    }, h.media('stereo.mp4'));
    // Without samples the maximum below would be -Infinity and pass, so the canvas must first be
    // proved visible for a while.
    expect(shown.length).toBeGreaterThan(10);
    // black reads as frame 0
    expect(Math.max(...shown)).toBeLessThan(20);
    await h.page.evaluate(() => window.harness.setFrameDelay(0));
  });
});

test('at 60 fps the longest delay with the key shifter on still shows a moving picture', async () => {
  await h.page.evaluate(() => window.harness.setFrameDelay(1_500_000));
  await load(h.page, { source: h.media('frames-60fps.mp4'), pitch: 1.3 });
  // the delay has passed: the canvas shows the frames of 0.3 s on
  await sleep(1900);
  const indices = await h.page.evaluate(async () => {
    // A set keeps each frame number once, so a frozen picture counts as 1 however often it is
    // sampled.
    const seen = new Set<number>();
    const end = performance.now() + 800;
    while (performance.now() < end) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      seen.add(window.harness.frameIndex('canvas'));
    }
    return seen.size;
  });
  expect(await h.page.evaluate(() => window.harness.engine?.pictureDelay ?? 0)).toBeGreaterThan(1600);
  // 800 ms of a 60 fps clip: dozens of different frames (fewer on a busy machine), not one frozen picture
  expect(indices).toBeGreaterThan(15);
  await h.page.evaluate(() => window.harness.setFrameDelay(0));
});

describe('durations the element cannot tell', () => {
  test.each(['stereo-fragmented-streamed.mp4', 'two-tracks-fragmented-streamed.mp4'])(
    'a fragmented MP4 written as a stream (%s) reports its real duration at load',
    async (name) => {
      const loaded = await load(h.page, { source: h.media(name), paused: true });
      expect(loaded.type).toBe('load');
      // One decimal of precision means a difference under 0.05 s: 3.97 to 4.07 passes.
      expect((loaded.payload as { duration: number }).duration).toBeCloseTo(4.02, 1);
    },
  );

  test('a TS file on a host that hides Content-Range still gets its duration, from a suffix range', async () => {
    const file = readFileSync(new URL('../fixtures/media/two-tracks.m2ts', import.meta.url));
    const url = h.media('hidden-range.m2ts');
    // The browser's requests for this address are answered from memory, with the bytes of the
    // two-track fixture.
    await h.page.route(url, async (route) => {
      const range = route.request().headers().range ?? '';
      const suffix = /bytes=-(\d+)/.exec(range);
      const span = /bytes=(\d+)-(\d*)/.exec(range);
      // Gives a start and an exclusive end. In a file of 10000 bytes, bytes=-500 becomes 9500 to
      // 10000 and bytes=100-199 becomes 100 to 200; no range means the whole file. A suffix longer
      // than the file starts at 0.
      const [start, end] = suffix
        ? [Math.max(0, file.length - Number(suffix[1])), file.length]
        : span
          ? [Number(span[1]), span[2] ? Math.min(Number(span[2]) + 1, file.length) : file.length]
          : [0, file.length];
      // a cross-origin host without Access-Control-Expose-Headers: the script sees no Content-Range
      await route.fulfill({ status: range ? 206 : 200, headers: { 'Content-Type': 'video/mp2t' }, body: file.subarray(start, end) });
    });
    const loaded = await load(h.page, { source: url, paused: true });
    expect(loaded.type).toBe('load');
    expect((loaded.payload as { duration: number }).duration).toBeCloseTo(8.02, 1);
    // The page is shared, so the handler is taken off again once the test has passed.
    await h.page.unroute(url);
  });
});

test('a track switch of a TS file in its last second plays on to the end', async () => {
  await load(h.page, { source: h.media('two-tracks.m2ts'), selectedAudioTrack: 0 });
  // The clip lasts about 8 s, so from 6.8 s it soon reaches the last second, in which the track is
  // switched.
  await h.page.evaluate(() => window.harness.engine?.seek(6.8));
  // the whole file is in by now, so the source has ended
  await until(() => h.page.evaluate(() => window.harness.engine?.currentTime ?? 0), (t) => t > 7.3, 3000);
  await h.page.evaluate(() => window.harness.set({ selectedAudioTrack: 1 }));
  await until(() => events('end'), (n) => n === 1, 3000);
  expect(await events('error')).toBe(0);
  expect(await events('end')).toBe(1);
});
