import { describe, expect, test } from 'vitest';
import { AUDIO_SAMPLES_PER_SEGMENT, KeyframeSegmenter } from './KeyframeSegmenter.ts';

/** A track as a row of samples in decode order, K a keyframe and . any other; each segment as its letters. */
function segment(pattern: string, video: boolean): string[] {
  const segmenter = new KeyframeSegmenter<{ sync: boolean; letter: string }>(video);
  const groups = [...pattern].map((letter) => segmenter.add({ sync: letter === 'K', letter }));
  groups.push(segmenter.finish());
  return groups.flatMap((group) => (group ? [group.map((s) => s.letter).join('')] : []));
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

  test.each([
    [AUDIO_SAMPLES_PER_SEGMENT * 2 + 5, [AUDIO_SAMPLES_PER_SEGMENT, AUDIO_SAMPLES_PER_SEGMENT, 5]],
    [AUDIO_SAMPLES_PER_SEGMENT, [AUDIO_SAMPLES_PER_SEGMENT]],
    [3, [3]],
  ])('audio: %s samples make segments of %j', (count, lengths) => {
    expect(segment('K'.repeat(count), false).map((s) => s.length)).toEqual(lengths);
  });
});
