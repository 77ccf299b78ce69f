/*
 * Pins down how loosely typed server fields compare with installed or stored versions, then how
 * byte counts become the figures of a progress display. The tables mix numbers and texts on
 * purpose, since the type of each side decides whether the comparison goes by character or by
 * value.
 */
import { describe, expect, it } from 'vitest';
import { fullNewer, given, hotNewer, isForced, isHiddenVersion, megabytes, progressPercent, sameVersion } from './updateRules.ts';

describe('update comparison rules', () => {
  // The number 2 is not newer than "1.0.9": one side is no text, so both become numbers, and
  // "1.0.9" gives NaN, which no number exceeds.
  it.each<[unknown, string, boolean]>([
    ['1.0.10', '1.0.9', false],
    ['1.0.9', '1.0.10', true],
    ['2.0', '10.0', true],
    ['1.0.4', '1.0.3', true],
    ['1.0.3', '1.0.3', false],
    [2, '1.0.9', false],
    [undefined, '1.0.0', false],
  ])('server version %j is newer than %j: %s', (server, installed, newer) => {
    expect(fullNewer(server, installed)).toBe(newer);
  });

  it.each<[unknown, string | null, boolean]>([
    [3, null, true],
    [3, '3', false],
    ['3', '3', false],
    [10, '9', true],
    // both texts: character order, so "10" is below "9"
    ['10', '9', false],
    ['3', null, true],
    [0, null, false],
    [undefined, null, false],
  ])('hot_version %j against stored %j is newer: %s', (hot, stored, newer) => {
    expect(hotNewer(hot, stored)).toBe(newer);
  });

  it.each<[unknown, string, boolean]>([
    ['1.0.3', '1.0.3', true],
    [1, '1', true],
    ['1.0.30', '1.0.3', false],
    [null, 'null', false],
  ])('version %j equals %j: %s', (a, b, same) => {
    expect(sameVersion(a, b)).toBe(same);
  });

  // The flags match exact values without conversion, so "05" is not 5.
  it('reads the flags as number or text', () => {
    expect([11901, '11903', 11902, undefined].map(isForced)).toEqual([true, true, false, false]);
    expect([5, '5', 4, '05'].map(isHiddenVersion)).toEqual([true, true, false, false]);
    expect([undefined, null, '', 0, '0', 5, '1.0.1'].map(given)).toEqual([false, false, false, false, false, true, true]);
  });
});

describe('progress figures', () => {
  // One byte short of 10 MiB shows both roundings: the size goes down to 9.99, the bar goes up
  // from 99.99… to 100. A total of 0 gives 0 instead of a division by zero.
  it.each([
    [52428800, 157286400, 50, 150, 34],
    [1, 157286400, 0, 150, 1],
    [10485759, 10485760, 9.99, 10, 100],
    [0, 0, 0, 0, 0],
  ])('%d of %d bytes: %s Mb of %s Mb, bar at %d%%', (received, total, receivedMb, totalMb, percent) => {
    expect(megabytes(received)).toBe(receivedMb);
    expect(megabytes(total)).toBe(totalMb);
    expect(progressPercent(received, total)).toBe(percent);
  });
});
