/*
 * Drives a StreamWindow through append, view and release, comparing what it returns with bytes
 * computed from their file offsets. As 251 divides no power of two, data shifted by a buffer size
 * would not match.
 */
import { describe, expect, test } from 'vitest';
import { StreamWindow } from './StreamWindow.ts';

/** a file whose byte at offset i is i % 251 */
const fileBytes = (from: number, to: number) => Uint8Array.from({ length: to - from }, (_, i) => (from + i) % 251);

describe('the part of a stream still needed', () => {
  test.each([
    ['chunks of 64 KB, released a little behind', 64 * 1024, 100_000],
    ['chunks larger than the buffer', 3 * 1024 * 1024, 10],
    ['odd chunks, released far behind', 77_777, 2_000_000],
  ])('%s: every byte still needed reads back by its file offset', (_label, chunk, lag) => {
    const window = new StreamWindow();
    for (let at = 0; at < 6 * 1024 * 1024; at += chunk) {
      window.append(fileBytes(at, at + chunk));
      const from = Math.max(0, window.end - lag);
      expect(window.has(from)).toBe(true);
      // With a lag of 10 only 10 bytes follow `from`, so `view` cuts the range at the window's
      // end.
      expect(window.view(from, from + 1000)).toEqual(fileBytes(from, Math.min(from + 1000, window.end)));
      window.release(from);
    }
  });

  test('what was released and then overwritten is no longer held, and says so', () => {
    const window = new StreamWindow();
    window.append(fileBytes(0, 600_000));
    window.release(500_000);
    // `release` only moves a mark; this append does the dropping. 600,000 + 600,000 exceeds the
    // 1,048,576-byte buffer, so 500,000 bytes go, the 100,000 kept move to the front and the
    // window starts at 500,000.
    window.append(fileBytes(600_000, 1_200_000));
    expect(window.has(100)).toBe(false);
    expect(() => window.view(100, 200)).toThrow(RangeError);
    expect(window.view(500_000, 500_010)).toEqual(fileBytes(500_000, 500_010));
  });
});
