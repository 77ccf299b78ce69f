/*
 * Runs whole demo songs through the segmenter in 16 KiB chunks and checks the segments that come
 * out. Each test goes through one helper, which probes the file, hands over a trailing movie
 * header before any media data, appends the chunks in order and flushes. The window passed in
 * decides whether segment bytes stay in memory or come back through the read callback, which
 * slices the same array, so both routes can be compared byte for byte.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { BlobByteSource } from './ByteSource.ts';
import { fragmentsEnd } from './fragmentsEnd.ts';
import { Mp4Segmenter, type Mp4Tracks } from './Mp4Segmenter.ts';
import { probeMp4 } from './probeMp4.ts';
import { SegmentStore } from './StoredSegment.ts';

const song = (name: string) => new Uint8Array(readFileSync(new URL(`../../../server/content/storage/videos/${name}`, import.meta.url)));
const CHUNK = 16 * 1024;
const keepAll = { ahead: Infinity, aheadBytes: Infinity, behind: Infinity, behindBytes: Infinity };
/**
 * With no bytes allowed ahead, segments have to be fetched through the read callback, which is why
 * their bytes are awaited below.
 */
const keepNone = { ...keepAll, aheadBytes: 0 };

/** Demuxes a whole file chunk by chunk, the movie header first where it lies at the end, as the pipeline does. */
async function demux(bytes: Uint8Array, window = keepAll) {
  const source = new BlobByteSource(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const probe = await probeMp4(source, await source.read(0, CHUNK));
  let tracks: Mp4Tracks | undefined;
  const errors: string[] = [];
  let readyAfter = -1;
  const events = { ready: (t: Mp4Tracks) => (tracks = t), segments: () => undefined, error: (m: string) => errors.push(m) };
  const segmenter = await Mp4Segmenter.create(events, new SegmentStore(() => 0, window, window.aheadBytes), async (start, end) => bytes.slice(start, end));
  // This has to precede the loop: the test on early readiness expects the tracks after the very
  // first chunk, though the header lies at the end of the file.
  if (probe.trailingMoov) segmenter.appendHeader(probe.trailingMoov.bytes, probe.trailingMoov.offset);
  for (let at = 0; at < bytes.length; at += CHUNK) {
    segmenter.append(bytes.subarray(at, at + CHUNK));
    // Keeps the end offset of the first chunk after which the segmenter was ready; -1 means it was
    // not ready before the flush.
    if (readyAfter < 0 && segmenter.ready) readyAfter = at + CHUNK;
  }
  segmenter.flush();
  if (!tracks) throw new Error('no tracks');
  return { tracks, errors, readyAfter, probe };
}

describe('MP4 segmenter on the demo songs', () => {
  test.each([
    ['s03.mp4', 'two tracks, faststart'],
    ['s11.mp4', 'two tracks, movie header at the end'],
    ['s14.mp4', 'two tracks, three minutes'],
  ])('%s (%s): every video segment starts with a keyframe, and the segments cover the song', async (name) => {
    const { tracks, errors, probe } = await demux(song(name));
    expect(errors).toEqual([]);
    const video = tracks.video?.segments ?? [];
    // one segment per group of pictures: a keyframe every 2 s
    expect(video.length).toBe(Math.ceil(probe.duration / 2));
    // An empty list passes this check too, so it is the count above that catches a missing video
    // track.
    expect(video.every((s) => s.keyframe)).toBe(true);
    for (const segments of [video, ...tracks.audio.map((a) => a.segments)]) {
      expect(segments[0]?.start).toBeLessThan(0.1);
      expect(segments.at(-1)?.end).toBeCloseTo(probe.duration, 0);
      // each one takes over where the one before it ends
      for (let i = 1; i < segments.length; i++) expect(segments[i]?.start).toBeCloseTo(segments[i - 1]?.end ?? NaN, 2);
    }
  });

  test('a movie header at the end, given first, lets segments come from the first bytes of the media data', async () => {
    const { readyAfter, probe } = await demux(song('s11.mp4'));
    expect(probe.trailingMoov?.offset).toBeGreaterThan(1_000_000);
    expect(readyAfter).toBe(CHUNK);
  });

  test.each(['s03.mp4', 's11.mp4'])('%s: a segment read back from the file is the very fragment kept from the stream, and ends where it says', async (name) => {
    const bytes = song(name);
    const kept = await demux(bytes);
    const readBack = await demux(bytes, keepNone);
    const all = (tracks: Mp4Tracks) => [tracks.video, ...tracks.audio].flatMap((t) => t?.segments ?? []);
    const [held, read] = [all(kept.tracks), all(readBack.tracks)];
    // The loop walks the held segments only, so surplus ones read back would go unnoticed without
    // this.
    expect(read.length).toBe(held.length);
    for (const [i, segment] of held.entries()) {
      const fragment = segment.bytes();
      // A kept segment gives its bytes directly, not as a promise.
      expect(fragment).toBeInstanceOf(Uint8Array);
      const again = await read[i]?.bytes();
      expect(again && Buffer.from(again).equals(fragment as Uint8Array)).toBe(true);
      expect(segment.size).toBe((fragment as Uint8Array).length);
      // the fragment's own decode times (tfdt and sample durations) agree with the segment's presentation times,
      // give or take the composition offsets of B-frames
      expect(Math.abs(fragmentsEnd(fragment as Uint8Array, kept.probe) - segment.end)).toBeLessThan(0.1);
    }
  });
});
