import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readWebmHeader, WebmIndex, type WebmCluster } from './WebmIndex.ts';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../tests/fixtures/media/${name}`, import.meta.url)));

/** the clusters found when the file arrives `piece` bytes at a time */
function clusters(bytes: Uint8Array, piece: number): WebmCluster[] {
  const header = readWebmHeader(bytes, bytes.length);
  if (!header) throw new Error('no header');
  const index = new WebmIndex(header);
  for (let length = header.end; length < bytes.length; length += piece) index.scan(bytes, 0, length);
  index.scan(bytes, 0, bytes.length, true);
  return index.clusters;
}

describe('WebM clusters', () => {
  // ffmpeg writes a file with sizes when it can go back, and with none when it writes to a pipe
  it.each(['stereo.webm', 'stereo-streamed.webm'])('%s: the header, then every second of the file as a cluster that starts on a keyframe, however the bytes arrive', (name) => {
    const bytes = fixture(name);
    const header = readWebmHeader(bytes, bytes.length);
    expect(header).toMatchObject({ mime: 'video/webm; codecs="vp9,opus"', videoTrack: 1 });
    expect(header?.duration).toBeCloseTo(4.008);
    // the header alone is not enough until the first cluster begins
    expect(readWebmHeader(bytes, (header?.end ?? 0) - 1)).toBeUndefined();
    const whole = clusters(bytes, bytes.length);
    expect(whole.length).toBeGreaterThanOrEqual(4);
    expect(whole[0]).toMatchObject({ start: 0, byteStart: header?.end });
    expect(whole.every((c) => c.keyframe && c.end > c.start)).toBe(true);
    // each cluster ends where the next begins, in bytes, and no time between them is left out
    for (let i = 1; i < whole.length; i++) {
      expect(whole[i]?.byteStart).toBe(whole[i - 1]?.byteEnd);
      expect(whole[i]?.start).toBeLessThanOrEqual(whole[i - 1]?.end ?? 0);
    }
    expect(whole.at(-1)?.end).toBeGreaterThan(3.99);
    for (const piece of [1000, 4096, 17_000]) expect(clusters(bytes, piece)).toEqual(whole);
  });

  it('finds no header in bytes that are not WebM', () => {
    const mp4 = fixture('stereo.mp4');
    expect(readWebmHeader(mp4, mp4.length)).toBeUndefined();
  });
});
