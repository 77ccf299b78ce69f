/*
 * Checks that the frame limit spans the delay plus two refreshes, and that the byte budget wins
 * over the delay once frames are large.
 */
import { describe, expect, it } from 'vitest';
import { frameCap } from './DelayedFrames.ts';

const FOUR_K = 3840 * 2160 * 1.5;

describe('frames the picture delay keeps', () => {
  it.each([
    // the longest delay plus output and key-shifter latencies, at 60 fps: more than the 100 frames once kept
    ['60 fps, 1.5 s + latencies', 1650, 1 / 60, 1000 / 60, 640 * 360 * 1.5, 112],
    ['25 fps, 300 ms', 330, 1 / 25, 1000 / 60, 640 * 360 * 1.5, 22],
    ['a short delay keeps a floor of frames', 30, 1 / 60, 1000 / 60, 640 * 360 * 1.5, 30],
  ])('%s', (_case, delayMs, interval, refresh, bytes, atLeast) => {
    const cap = frameCap(delayMs, interval, refresh, bytes);
    expect(cap).toBeGreaterThanOrEqual(atLeast);
    expect(cap * interval * 1000).toBeGreaterThan(delayMs + 2 * refresh);
  });

  it('stays within the memory bound for large frames, where it cannot hold the whole delay', () => {
    // A 4K frame takes 12,441,600 bytes, so 640 MiB affords 53 of them: under 0.9 s at 60 fps,
    // against the 1.65 s asked for.
    const cap = frameCap(1650, 1 / 60, 1000 / 60, FOUR_K);
    expect(cap * FOUR_K).toBeLessThanOrEqual(640 * 1024 * 1024);
    expect(cap).toBeLessThan(100);
  });
});
