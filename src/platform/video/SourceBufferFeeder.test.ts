/*
 * Checks the feeder at two levels. The tables call planFeed as a pure function of segments, fed
 * indices, position and window, so an expected list or cut can be worked out by hand. The last
 * test runs a SourceBufferFeeder against a fake buffer whose removals take more than asked. There
 * each finished operation fires updateend, which starts the next one in the queue, and the test
 * lets the queue drain before it moves the position.
 */
import { describe, expect, test } from 'vitest';
import { keyframeAtOrAfter, keyframeAtOrBefore, planFeed, SourceBufferFeeder, type FeedSegment } from './SourceBufferFeeder.ts';

/**
 * Index, start second and running byte count line up: segment 7 covers 7 to 8 s and counts as one
 * byte. Without a keyframe field, feeding may start at any of them.
 */
const segments: FeedSegment[] = Array.from({ length: 200 }, (_, i) => ({ start: i, end: i + 1, size: 1, bytes: () => new Uint8Array() }));
const window = { ahead: 5, aheadBytes: Infinity, behind: 10, behindBytes: Infinity };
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

  test('a seek into a segment between keyframes feeds from the keyframe before it', () => {
    // keyframes start segments 0, 4, 8, ...
    const video = segments.map((segment, i) => ({ ...segment, keyframe: i % 4 === 0 }));
    // 6.5 lies in segment 6, which steps back to the keyframe at 4. The far end still depends on
    // the position: starts below 6.5 + 5 = 11.5 are fed, so 11 is the last.
    expect(planFeed(video, new Set(), 6.5, window).append).toEqual(range(4, 12));
    expect(planFeed(video, new Set(), 8.2, window).append).toEqual(range(8, 14));
  });

  // video cut one group of pictures per segment, of uneven lengths: 0–2, 2–4.5, 4.5–5, 5–8, 8–10, ...
  const starts = [0, 2, 4.5, 5, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30];
  const groups: FeedSegment[] = starts.map((start, i) => ({ start, end: starts[i + 1] ?? 32, keyframe: true, size: 1, bytes: () => new Uint8Array() }));
  test.each([
    [0, 0],
    [4.4, 1],
    [4.5, 2],
    [7.99, 3],
    [11, 5],
    [29.5, 14],
  ])('a seek to %s s in groups of pictures is fed from the keyframe of segment %s, which starts at or before it', (position, first) => {
    const append = planFeed(groups, new Set(), position, window).append;
    expect(append[0]).toBe(first);
    const start = groups[first];
    expect(start?.keyframe).toBe(true);
    expect(start?.start).toBeLessThanOrEqual(position);
    expect(start?.end).toBeGreaterThan(position);
  });

  // The cut behind is position minus 10, here 95 − 10 = 85. The cut ahead adds 30 s of slack to
  // the window: 10 + 5 + 30 = 45, so a segment starting at 44 stays.
  test.each([
    ['far behind on a long song', range(0, 100), 95, { evictBefore: 85 }],
    ['near behind is kept', range(88, 100), 95, {}],
    ['the start of the song is kept early on', range(0, 8), 5, {}],
    ['what a seek back left far ahead', [...range(10, 16), ...range(150, 160)], 10, { evictAfter: 45 }],
    ['just past the window is kept', range(10, 45), 10, {}],
  ])('eviction: %s', (_label, fed, position, evictions) => {
    const { append: _append, ...plan } = planFeed(segments, new Set(fed), position, window);
    expect(plan).toEqual(evictions);
  });

  test.each([
    ['the bytes ahead end the feed before the seconds do', 2.5, { aheadBytes: 3 }, [2, 3, 4]],
    ['the segment playing is fed whatever its size', 2.5, { aheadBytes: 0 }, [2]],
  ])('%s', (_label, position, bounds, append) => {
    expect(planFeed(segments, new Set(), position, { ...window, ...bounds }).append).toEqual(append);
  });

  // With 4 bytes kept behind 95.5, segments 94 down to 91 use them up and 90 goes over, so the cut
  // is the end of 90, later than the 85.5 that the seconds give.
  test.each([
    ['a cut inside a group of pictures moves back to its start', groups, range(0, 15), 29.5, {}, 18],
    ['the bytes behind cut before the seconds do', segments, range(80, 96), 95.5, { behindBytes: 4 }, 91],
    ['the group playing stays whole however few bytes are kept behind', groups, range(0, 13), 25, { behindBytes: 0 }, 24],
    ['nothing fed before the cut, nothing to evict', groups, range(12, 14), 25, { behindBytes: 0 }, undefined],
  ])('eviction: %s', (_label, list, fed, position, bounds, evictBefore) => {
    expect(planFeed(list, new Set(fed), position, { ...window, ...bounds }).evictBefore).toBe(evictBefore);
  });
});

/**
 * A SourceBuffer that holds whole one-second segments, by start: what was appended and not removed since. As in a
 * browser, a removal also takes the frames after it up to a keyframe.
 */
class FakeSourceBuffer extends EventTarget {
  updating = false;
  readonly held = new Set<number>();

  get buffered(): Pick<TimeRanges, 'length' | 'start' | 'end'> {
    const starts = [...this.held].sort((a, b) => a - b);
    const ranges: [number, number][] = [];
    for (const t of starts) {
      const last = ranges.at(-1);
      if (last && last[1] === t) last[1] = t + 1;
      else ranges.push([t, t + 1]);
    }
    return { length: ranges.length, start: (i) => ranges[i]?.[0] ?? 0, end: (i) => ranges[i]?.[1] ?? 0 };
  }

  constructor(private readonly keyframe: (start: number) => boolean) {
    super();
  }

  appendBuffer(bytes: Uint8Array): void {
    this.held.add(bytes[0] ?? -1);
    this.settle();
  }

  remove(start: number, end: number): void {
    // Chromium rounds the end up to the next keyframe after it, even when the end is one
    let next = Math.floor(end) + 1;
    // A removal up to 12 searches from 13 and stops at the keyframe 16, so 12 to 15 go as well. An
    // end of Infinity skips the loop.
    while (next < 1000 && !this.keyframe(next)) next++;
    for (const t of [...this.held]) if (t + 1 > start && t < Math.max(end, next)) this.held.delete(t);
    this.settle();
  }

  abort(): void {}

  private settle(): void {
    this.updating = true;
    // The event has to come after remove() has returned: the feeder notes that a removal is under
    // way only after that call, and without the note it would not compare its fed set with what is
    // left.
    queueMicrotask(() => {
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

describe('eviction and seeks back', () => {
  // keyframes every 4 s, one segment a second; each segment's bytes carry its start
  const gop = (cut: number): FeedSegment[] =>
    Array.from({ length: 120 }, (_, i) => ({ start: i * cut, end: (i + 1) * cut, keyframe: i % 4 === 0, size: 1, bytes: () => Uint8Array.of(i) }));
  test.each([
    ['inside a group of pictures', 17.5, 16, 20],
    ['on a keyframe', 16, 16, 16],
    ['before the first keyframe', 0.5, 0, 4],
  ])('a cut %s moves to a keyframe', (_label, time, before, after) => {
    expect(keyframeAtOrBefore(gop(1), time)).toBe(before);
    expect(keyframeAtOrAfter(gop(1), time)).toBe(after);
  });

  // A timer runs after the pending microtasks, and each updateend queues the next operation's
  // microtask, so one wait drains the whole queue.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  test('a seek back past the evicted range appends every segment it needs again', async () => {
    const buffer = new FakeSourceBuffer((start) => start % 4 === 0);
    const feeder = new SourceBufferFeeder(buffer as unknown as SourceBuffer, { ahead: 10, aheadBytes: Infinity, behind: 30, behindBytes: Infinity }, () => 120, () => undefined, (error) => {
      throw error;
    });
    const segments = gop(1);
    feeder.setTrack(null, segments, 0);
    // Around 34 s the cut falls at 4 and the fake takes everything up to 8; around 42 s it falls
    // at 12 and takes everything up to 16. Segments 12 to 15 are thus gone although the feeder
    // asked only for what lies before 12.
    for (let step = 0; step <= 113; step++) {
      feeder.feed(step * 0.4);
      await settled();
    }
    // 45.2 − 30 s falls inside a group of pictures, and the browser took the next one too
    expect(Math.min(...buffer.held)).toBe(16);
    feeder.feed(8.5);
    await settled();
    // 16 and 17 never left the buffer; 8 to 15 must be appended again. If 12 to 15 still counted
    // as fed, the plan would skip them and leave a hole.
    for (let t = 8; t < 18; t++) expect(buffer.held.has(t), `segment at ${t} s`).toBe(true);
    feeder.destroy();
  });
});
