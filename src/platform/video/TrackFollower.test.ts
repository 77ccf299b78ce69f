/*
 * Pins how a playback offset maps to a rate change, sign included.
 */
import { describe, expect, it } from 'vitest';
import { nudgeFor } from './TrackFollower.ts';

describe('nudgeFor', () => {
  // The rate is twice the offset: 0.025 just reaches the 0.05 cap, and 0.31 passes the 0.3 limit.
  it.each([
    [0, 0],
    [0.0029, 0],
    [-0.0029, 0],
    [0.01, 0.02],
    [-0.01, -0.02],
    [0.025, 0.05],
    [0.2, 0.05],
    [-0.2, -0.05],
    [0.31, 'reseek'],
    [-0.5, 'reseek'],
  ] as const)('an offset of %s s slows the follower by %s', (offset, expected) => {
    const nudge = nudgeFor(offset);
    if (typeof expected === 'number') expect(nudge).toBeCloseTo(expected, 9);
    else expect(nudge).toBe(expected);
  });
});
