/*
 * Plays fixture clips in a real page and judges the engine's sound by the frequencies and levels
 * measured at its output. Each test loads a looping clip into a fresh engine, waits until the
 * expected tone stands on both speakers, changes a setting live, then measures again. Tones tell
 * the sources apart, so hearing the right frequency proves which channel, track or pitch is
 * playing. One page is shared by the tests, and load replaces the engine in it before each
 * measurement series.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHarness, type Harness } from './support/startHarness.ts';
import { load, sleep, until } from './support/wait.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const peaks = () => h.page.evaluate(() => [window.harness.peak(0), window.harness.peak(1)] as const);
/**
 * Works both as the check passed to until and as a plain assertion; both speakers must be within 3
 * Hz.
 */
const near = (hz: number) => (p: readonly { hz: number }[]) => p.every((x) => Math.abs(x.hz - hz) < 3);
/**
 * Signed distance in hundredths of a semitone: an octave up gives 1200, one semitone 100.
 */
const cents = (hz: number, expected: number) => 1200 * Math.log2(hz / expected);

test('the channel choice puts the left or the right channel on both speakers, switched live', async () => {
  // left carries 440 Hz, right 660 Hz
  await load(h.page, { source: h.media('stereo.mp4'), channel: 0, repeat: true });
  await until(peaks, near(440));
  // peak and level read a 32768-sample window, about 743 ms at 44.1 kHz, so this wait lets the
  // start of playback leave it before the silence check.
  await sleep(800);
  expect(near(440)(await peaks())).toBe(true);
  const quiet = await h.page.evaluate(() => [window.harness.level(0, 660), window.harness.level(1, 660)]);
  expect(Math.max(...quiet)).toBeLessThan(-70);

  const time = await h.page.evaluate(() => window.harness.engine?.currentTime ?? 0);
  await h.page.evaluate(() => window.harness.set({ channel: 1 }));
  // over the last 46 ms only the right channel's tone is heard, on both speakers
  await sleep(100);
  // Each entry is a difference in dB between the two tones, so the check doesn't depend on the
  // overall volume.
  const recent = await h.page.evaluate(() => [0, 1].map((c) => window.harness.recentLevel(c as 0 | 1, 660) - window.harness.recentLevel(c as 0 | 1, 440)));
  expect(Math.min(...recent)).toBeGreaterThan(20);
  const right = await until(peaks, near(660), 1000);
  expect(near(660)(right.value)).toBe(true);
  // no reload: the position carried on
  expect(await h.page.evaluate(() => window.harness.engine?.currentTime ?? 0)).toBeGreaterThan(time);
});

/** milliseconds from the setting until the other track's tone dominates on the speakers */
const switchTo = (track: 0 | 1) =>
  h.page.evaluate(([to, hz, from]) => window.harness.switchTime({ selectedAudioTrack: to }, hz, from), [track, track ? 880 : 440, track ? 440 : 880] as const);

describe('two audio tracks switch live within 30 ms, both ways and after a seek back', () => {
  // track 0 carries 440 Hz, track 1 880 Hz
  test.each(['two-tracks.mp4', 'two-tracks-moov-end.mp4', 'two-tracks-fragmented-streamed.mp4', 'two-tracks.m2ts'])('%s', async (name) => {
    await load(h.page, { source: h.media(name), selectedAudioTrack: 0, repeat: true });
    await until(peaks, near(440));
    await sleep(1000);
    const before = await h.page.evaluate(() => window.harness.engine?.currentTime ?? 0);

    // Collects four switch times: to track 1, to 0, back to 1, and to 0 after the seek.
    const heard = [await switchTo(1)];
    expect(near(880)((await until(peaks, near(880), 1500)).value)).toBe(true);
    const position = await h.page.evaluate(() => window.harness.engine?.currentTime ?? 0);
    expect(position).toBeGreaterThan(before);
    expect(position).toBeLessThan(before + 2);
    for (const track of [0, 1] as const) {
      await sleep(300);
      heard.push(await switchTo(track));
    }

    // Track 1 is selected at this point, so 880 Hz afterwards shows that the choice survives a
    // seek.
    await h.page.evaluate(() => window.harness.engine?.seek(0.3));
    await sleep(600);
    expect(near(880)((await until(peaks, near(880), 1500)).value)).toBe(true);

    heard.push(await switchTo(0));
    expect(near(440)((await until(peaks, near(440), 1500)).value)).toBe(true);
    // switchTime gives NaN when the new tone never dominates; Math.max passes NaN on, so that
    // fails here too.
    expect(Math.max(...heard), `heard after ${heard.map((ms) => ms.toFixed(1)).join(', ')} ms`).toBeLessThanOrEqual(30);
    const errors = await h.page.evaluate(() => window.harness.events('error').length);
    expect(errors).toBe(0);
  });
});

test('the key shift moves the pitch by whole semitones within 5 cents, tempo unchanged; 0 is bypassed', async () => {
  // the right channel's 660 Hz tone on both speakers, looping
  await load(h.page, { source: h.media('stereo.mp4'), channel: 1, repeat: true });
  await until(peaks, near(660));
  await sleep(1000);
  const original = await h.page.evaluate(() => ({ peak: window.harness.peak(0), level: window.harness.level(0, 660) }));

  for (const semitones of [-9, -1, 1, 6, 10]) {
    const expected = 660 * 2 ** (semitones / 12);
    // The setting moves by 0.1 per semitone and is not a frequency ratio: 6 semitones is 1.6 and
    // should sound at 660 * 2^(6/12), about 933.4 Hz. Rounding clears floating-point residue, as
    // in 1 - 0.9.
    await h.page.evaluate((s) => window.harness.set({ pitch: Math.round((1 + s / 10) * 10) / 10 }), semitones);
    const shifted = await until(peaks, (p) => p.every((x) => Math.abs(cents(x.hz, expected)) < 5), 3000);
    await sleep(300);
    const t0 = await h.page.evaluate(() => ({ media: window.harness.engine?.currentTime ?? 0, wall: performance.now() }));
    await sleep(500);
    const settled = await h.page.evaluate(() => ({
      peak: window.harness.peak(0),
      media: window.harness.engine?.currentTime ?? 0,
      wall: performance.now(),
      latency: window.harness.engine?.shifterLatency ?? 0,
    }));
    expect(Math.abs(cents(settled.peak.hz, expected)), `${semitones} semitones: ${settled.peak.hz} Hz`).toBeLessThan(5);
    // until returns its last value instead of throwing on a timeout, so the elapsed time is
    // checked as well.
    expect(shifted.afterMs).toBeLessThan(3000);
    // the sound is not stretched: the media runs at its own speed (allowing for the loop back to 0)
    const advanced = (settled.media - t0.media + 4) % 4;
    // With a loop from 3.8 s to 0.3 s, (0.3 - 3.8 + 4) % 4 gives 0.5 s, which is then compared
    // with the wall time read in the same page call.
    expect(Math.abs(advanced - (settled.wall - t0.wall) / 1000)).toBeLessThan(0.08);
    expect(settled.latency).toBeGreaterThan(0);
  }

  await h.page.evaluate(() => window.harness.set({ pitch: 1 }));
  await until(peaks, near(660));
  await sleep(1000);
  const bypassed = await h.page.evaluate(() => ({
    peak: window.harness.peak(0),
    level: window.harness.level(0, 660),
    latency: window.harness.engine?.shifterLatency ?? -1,
  }));
  expect(Math.abs(bypassed.peak.hz - original.peak.hz)).toBeLessThan(0.2);
  expect(Math.abs(bypassed.level - original.level)).toBeLessThan(0.5);
  // The fallback of -1 keeps a missing engine from passing as zero latency.
  expect(bypassed.latency).toBe(0);
});
