/** audio samples per segment: about 0.46 s of AAC at 44.1 kHz */
export const AUDIO_SAMPLES_PER_SEGMENT = 20;

export interface SegmentSample {
  /** a keyframe: decodable without the samples before it */
  sync: boolean;
}

/**
 * Groups the samples of a track, in decode order, into feed segments: a video segment runs from a keyframe up to
 * the next one, an audio segment holds a fixed number of samples. Chromium drops the frames of an appended video
 * segment up to its first keyframe whenever a remove() came between two appends, which the eviction behind the
 * position does all the time on a long song: segments that begin just after a keyframe (as a cut by sample
 * count makes them) leave the buffer ahead of the position holding keyframes only, and playback stops.
 */
export class KeyframeSegmenter<Sample extends SegmentSample> {
  private pending: Sample[] = [];

  constructor(private readonly video: boolean) {}

  /** Takes the next sample; gives the segment it closed, if any. */
  add(sample: Sample): Sample[] | undefined {
    const closed = this.video && sample.sync ? this.finish() : undefined;
    this.pending.push(sample);
    if (!this.video && this.pending.length >= AUDIO_SAMPLES_PER_SEGMENT) return this.finish();
    return closed;
  }

  /** The track has no more samples: the last segment, if any. */
  finish(): Sample[] | undefined {
    const samples = this.pending;
    this.pending = [];
    return samples.length ? samples : undefined;
  }

  /** the first sample of the segment still open */
  get first(): Sample | undefined {
    return this.pending[0];
  }
}
