/*
 * Checks which segments a SegmentStore keeps in memory and when it lets the stream run on. The
 * position is a function the store calls afresh each time, so a test seeks by changing a variable,
 * and the change takes effect on the next add, trim or wantsMore.
 */
import { describe, expect, test } from 'vitest';
import { SegmentStore, StoredSegment } from './StoredSegment.ts';

const window = { ahead: 60, aheadBytes: 8, behind: 30, behindBytes: 2 };
/**
 * Kept bytes are 0xaa and those read back 0xbb, so a value shows which way it came. The store
 * reads only the seconds of the window, not its byte bounds.
 */
const segment = (start: number, size = 1) => new StoredSegment(start, start + 10, true, size, () => Promise.resolve(Uint8Array.of(0xbb)));
const kept = () => Uint8Array.of(0xaa);

describe('which segments keep their bytes as they arrive', () => {
  test.each([
    ['near the position', 0, [0, 10, 20], [true, true, true]],
    ['beyond the window ahead', 0, [70, 80], [false, false]],
    ['far behind after a seek', 100, [0, 50], [false, false]],
    ['up to the bytes to hold, then read back', 0, [0, 10, 20, 30, 40], [true, true, true, true, false]],
  ])('%s', (_label, position, starts, holding) => {
    const store = new SegmentStore(() => position, window, 4);
    const segments = starts.map((start) => store.add(segment(start), kept));
    expect(segments.map((s) => s.holding)).toEqual(holding);
  });

  test('the bytes are handed over once, then read back; a seek lets go of those it left behind', async () => {
    let position = 0;
    const store = new SegmentStore(() => position, window, 4);
    const [first, second] = [store.add(segment(0), kept), store.add(segment(10), kept)];
    expect(first.bytes()).toEqual(Uint8Array.of(0xaa));
    expect(await first.bytes()).toEqual(Uint8Array.of(0xbb));
    // At 100 s the window behind reaches back to 70, and the second segment ends at 20, so trim
    // drops its bytes.
    position = 100;
    store.trim();
    expect(second.holding).toBe(false);
    expect(await second.bytes()).toEqual(Uint8Array.of(0xbb));
  });

  test('one segment larger than the bytes to hold is kept all the same', () => {
    const store = new SegmentStore(() => 0, window, 4);
    expect(store.add(segment(0, 100), kept).holding).toBe(true);
    // The first is kept because nothing else was held; now 100 + 1 exceeds 4.
    expect(store.add(segment(10), kept).holding).toBe(false);
  });

  // The first case passes with all 4 bytes in use because 5 is below the 10 s minimum. At 50 only
  // the bytes decide: 0 is below 4, but 4 is not.
  test.each([
    ['close to the position the stream always runs', 5, true, 1, true],
    ['from the device, however far ahead', 170, true, 4, true],
    ['from the network, while the kept bytes leave room', 50, false, 0, true],
    ['from the network, not once they are full', 50, false, 4, false],
  ])('pace of the stream: %s', (_label, arrived, local, heldSegments, wanted) => {
    const store = new SegmentStore(() => 0, window, 4);
    for (let i = 0; i < heldSegments; i++) store.add(segment(i * 10), kept);
    expect(store.wantsMore(arrived, local)).toBe(wanted);
  });
});
