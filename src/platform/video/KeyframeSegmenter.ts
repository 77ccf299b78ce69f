import type { FeedSegment } from './SourceBufferFeeder.ts';

/** audio samples per segment: about 0.46 s of AAC at 44.1 kHz */
export const AUDIO_SAMPLES_PER_SEGMENT = 20;

/** One sample of a track, already wrapped as a fragment of its own (moof + mdat). */
export interface SampleFragment {
  bytes: Uint8Array;
  /** seconds on the media timeline */
  start: number;
  end: number;
  /** a keyframe: decodable without the samples before it */
  sync: boolean;
}

/**
 * Groups one-sample fragments of a track into feed segments: a video segment runs from a keyframe up to the
 * next one, an audio segment holds a fixed number of samples. Chromium drops the frames of an appended video
 * segment up to its first keyframe whenever a remove() came between two appends, which the eviction behind the
 * position does all the time on a long song: segments that begin just after a keyframe (as the demuxer cuts
 * them by sample count) leave the buffer ahead of the position holding keyframes only, and playback stops.
 */
export class KeyframeSegmenter {
  readonly segments: FeedSegment[] = [];
  private pending: SampleFragment[] = [];

  constructor(private readonly video: boolean) {}

  /** Takes the next sample in decode order; true when it closed a segment. */
  add(sample: SampleFragment): boolean {
    const closed = this.video && sample.sync ? this.close() : false;
    this.pending.push(sample);
    if (!this.video && this.pending.length >= AUDIO_SAMPLES_PER_SEGMENT) return this.close() || closed;
    return closed;
  }

  /** The track has no more samples; true when that closed a segment. */
  finish(): boolean {
    return this.close();
  }

  private close(): boolean {
    const samples = this.pending;
    const first = samples[0];
    if (!first) return false;
    this.pending = [];
    const data = new Uint8Array(samples.reduce((n, s) => n + s.bytes.length, 0));
    let at = 0;
    let start = first.start;
    let end = first.end;
    for (const s of samples) {
      data.set(s.bytes, at);
      at += s.bytes.length;
      // with B-frames the presentation order differs from the decode order
      start = Math.min(start, s.start);
      end = Math.max(end, s.end);
    }
    this.segments.push({ start, end, keyframe: first.sync, bytes: () => data });
    return true;
  }
}
