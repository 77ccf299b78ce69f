/*
 * Pins how a pitch factor becomes whole semitones, including zero, negative and NaN input, and how
 * semitones become a frequency ratio.
 */
import { describe, expect, test } from 'vitest';
import { pitchRatio, semitonesForPitch } from './pitch.ts';

describe('pitch factor to key shift', () => {
  test.each([
    [1, 0],
    [1.1, 1],
    [0.9, -1],
    [1.6, 6],
    [2, 10],
    [0.1, -9],
    // 0 and below play as 0.1, never as -10
    [0, -9],
    [-0.3, -9],
    [Number.NaN, -9],
  ])('%s -> %s semitones', (factor, semitones) => {
    expect(semitonesForPitch(factor)).toBe(semitones);
  });

  test('every tuning-panel step from 0 to 2 is one semitone', () => {
    // Index 0 is dropped below because factor 0 plays as 0.1 and would repeat -9; indexes 1 to 20
    // give -9 to 10.
    const steps = Array.from({ length: 21 }, (_, i) => semitonesForPitch(Math.round(i) / 10));
    expect(steps.slice(1)).toEqual(Array.from({ length: 20 }, (_, i) => i - 9));
  });

  test('ratio is equal-tempered', () => {
    expect(pitchRatio(12)).toBe(2);
    expect(pitchRatio(-9) * 660).toBeCloseTo(392.44, 2);
  });
});
