import { describe, expect, test } from 'vitest';
import { AUDIO_SAMPLES_PER_SEGMENT, KeyframeSegmenter } from './KeyframeSegmenter.ts';

/** A track as a row of samples in decode order, K a keyframe and . any other, 40 ms each. */
function segment(pattern: string, video: boolean) {
  const segmenter = new KeyframeSegmenter(video);
  [...pattern].forEach((kind, i) => segmenter.add({ bytes: new Uint8Array([i]), start: i * 0.04, end: (i + 1) * 0.04, sync: kind === 'K' }));
  segmenter.finish();
  // each segment as the samples it holds, written back in the pattern's letters
  return segmenter.segments.map((s) => [...s.bytes()].map((i) => pattern[i]).join(''));
}

describe('cutting a track into feed segments', () => {
  test.each([
    ['regular groups of pictures', 'K....K....K....', ['K....', 'K....', 'K....']],
    ['groups of every length', 'K.K...........K..KK', ['K.', 'K...........', 'K..', 'K', 'K']],
    // the fault of cutting by sample count: twenty frames closed on the keyframe that ends them
    ['a GOP longer than a count-based segment', `K${'.'.repeat(24)}K${'.'.repeat(24)}`, [`K${'.'.repeat(24)}`, `K${'.'.repeat(24)}`]],
    ['a stream that does not open on a keyframe keeps its head apart', '..K...K..', ['..', 'K...', 'K..']],
  ])('video, %s: every segment but a keyless head starts on a keyframe', (_label, pattern, expected) => {
    expect(segment(pattern, true)).toEqual(expected);
  });

  test('the segments of a video track are marked by whether they start on a keyframe', () => {
    const segmenter = new KeyframeSegmenter(true);
    [...'..K..K.'].forEach((kind, i) => segmenter.add({ bytes: new Uint8Array(1), start: i, end: i + 1, sync: kind === 'K' }));
    segmenter.finish();
    expect(segmenter.segments.map((s) => [s.start, s.end, s.keyframe])).toEqual([
      [0, 2, false],
      [2, 5, true],
      [5, 7, true],
    ]);
  });

  test.each([
    [AUDIO_SAMPLES_PER_SEGMENT * 2 + 5, [AUDIO_SAMPLES_PER_SEGMENT, AUDIO_SAMPLES_PER_SEGMENT, 5]],
    [AUDIO_SAMPLES_PER_SEGMENT, [AUDIO_SAMPLES_PER_SEGMENT]],
    [3, [3]],
  ])('audio: %s samples make segments of %j', (count, lengths) => {
    expect(segment('K'.repeat(count), false).map((s) => s.length)).toEqual(lengths);
  });

  test('with B-frames a segment spans its samples presentation times, not the first and last in decode order', () => {
    const segmenter = new KeyframeSegmenter(true);
    // decode order I P B B: the P shows after both B pictures
    for (const [start, sync] of [[0, true], [0.12, false], [0.04, false], [0.08, false]] as const) {
      segmenter.add({ bytes: new Uint8Array(1), start, end: start + 0.04, sync });
    }
    segmenter.finish();
    expect(segmenter.segments.map((s) => [s.start, s.end])).toEqual([[0, 0.16]]);
  });
});
