import { describe, expect, test } from 'vitest';
import { planFeed, type FeedSegment } from './SourceBufferFeeder.ts';

const segments: FeedSegment[] = Array.from({ length: 200 }, (_, i) => ({ start: i, end: i + 1, bytes: () => new Uint8Array() }));
const window = { ahead: 5, behind: 10 };
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('what the buffer is fed around the position', () => {
  test.each([
    ['start, nothing fed', 0, [], range(0, 5)],
    ['mid-segment', 2.5, [], range(2, 8)],
    ['already fed are skipped', 2.5, [2, 3, 4], range(5, 8)],
    ['after a seek far ahead', 150, range(0, 10), range(150, 155)],
    ['after a seek back, the gap is refilled', 3, range(10, 20), range(3, 8)],
  ])('%s', (_label, position, fed, append) => {
    expect(planFeed(segments, new Set(fed), position, window).append).toEqual(append);
  });

  test('far-behind ranges are evicted on long songs, near ones kept', () => {
    expect(planFeed(segments, new Set(range(0, 100)), 95, window).evictBefore).toBe(85);
    expect(planFeed(segments, new Set(range(88, 100)), 95, window).evictBefore).toBeUndefined();
    expect(planFeed(segments, new Set(range(0, 8)), 5, window).evictBefore).toBeUndefined();
  });
});
