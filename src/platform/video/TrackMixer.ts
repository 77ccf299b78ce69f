const RAMP = 0.01;

interface Track {
  source: AudioNode;
  gain: GainNode;
}

/**
 * Audio tracks decoded at once, each through its own gain into the graph: choosing one moves its gain to 1 and
 * the others' to 0 at the next render quantum, in a 10 ms ramp like the channel switch, so it does not click.
 * Track 0 is the video element's own sound and is always there; the others come and go with the file.
 */
export class TrackMixer {
  private readonly first: Track;
  private others: (Track & { source: MediaElementAudioSourceNode })[] = [];
  private selected = 0;

  constructor(
    private readonly context: AudioContext,
    source: AudioNode,
    private readonly output: AudioNode,
  ) {
    this.first = { source, gain: new GainNode(context) };
    source.connect(this.first.gain).connect(output);
  }

  /** the hidden elements playing tracks 1, 2, … of the file now loaded; an empty list leaves track 0 alone */
  attach(elements: readonly HTMLMediaElement[], selected: number): void {
    for (const track of this.others) {
      track.source.disconnect();
      track.gain.disconnect();
    }
    this.others = elements.map((element) => {
      const source = this.context.createMediaElementSource(element);
      const gain = new GainNode(this.context, { gain: 0 });
      source.connect(gain).connect(this.output);
      return { source, gain };
    });
    this.selected = this.clamp(selected);
    this.tracks.forEach((track, i) => {
      track.gain.gain.cancelScheduledValues(0);
      track.gain.gain.value = Number(i === this.selected);
    });
  }

  /** the track heard; while no other track is attached, track 0 stays */
  get track(): number {
    return this.selected;
  }

  select(index: number): void {
    const next = this.clamp(index);
    if (next === this.selected) return;
    this.selected = next;
    const t = this.context.currentTime;
    this.tracks.forEach((track, i) => {
      const param = track.gain.gain;
      param.cancelScheduledValues(t);
      param.setValueAtTime(param.value, t);
      param.linearRampToValueAtTime(Number(i === next), t + RAMP);
    });
  }

  destroy(): void {
    for (const track of this.tracks) {
      track.source.disconnect();
      track.gain.disconnect();
    }
  }

  private get tracks(): Track[] {
    return [this.first, ...this.others];
  }

  private clamp(index: number): number {
    return Math.min(Math.max(0, index), this.others.length);
  }
}
