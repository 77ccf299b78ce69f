/*
 * Checks that 30 songs pass through whole and that a longer list loses one entry, chosen by play
 * count.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../core/index.ts';
import { evictLeastPlayed } from './evictLeastPlayed.ts';

const list = (counts: number[]): Song[] => counts.map((c, i) => ({ mu_id: i, _c: c }));

describe('evictLeastPlayed', () => {
  it('keeps up to 30 entries whole', () => {
    const thirty = list(Array.from({ length: 30 }, () => 1));
    expect(evictLeastPlayed(thirty)).toEqual({ kept: thirty, evicted: undefined });
  });

  // Each row has 31 counts, one above the limit, and ends with the index that must go.
  it.each([
    ['the least played', [5, 3, 4, ...Array.from({ length: 28 }, () => 9)], 1],
    ['the first of equal counts, nearest the head', [2, 1, 7, 1, ...Array.from({ length: 27 }, () => 1)], 1],
    ['an entry without a count as 0', [1, 1, 1, 1, NaN, ...Array.from({ length: 26 }, () => 1)], 4],
  ])('above 30 evicts %s', (_, counts, at) => {
    const songs = list(counts);
    // NaN only marks the row. Left in place it would pass as a number that compares as smaller
    // than nothing, and index 0 would be evicted; a deleted `_c` counts as 0 and loses to the 1s.
    if (Number.isNaN(counts[at])) delete (songs[at] as Song)._c;
    const { kept, evicted } = evictLeastPlayed(songs);
    expect(evicted).toBe(songs[at]);
    expect(kept).toHaveLength(30);
    expect(kept).not.toContain(songs[at]);
  });
});
