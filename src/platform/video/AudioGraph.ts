import type { SignalsmithStretchNode } from 'signalsmith-stretch';
import { audioContext } from './audioContext.ts';
import { TrackMixer } from './TrackMixer.ts';

const RAMP = 0.01;

/** Left or right channel of a stereo track on both speakers, or the track as it is. */
export type ChannelMode = 'stereo' | 0 | 1;

/**
 * The element's sound: tracks (one gain each) -> splitter -> 2x2 gain matrix -> merger -> [key shifter] ->
 * speakers. The track gains pick the audio track of a file whose tracks are all decoded, the matrix the channel;
 * gains move in short ramps so a switch does not click.
 */
export class AudioGraph {
  readonly context: AudioContext;
  /** the last node before the speakers, for meters */
  readonly output: GainNode;
  /** the audio track heard, when every track of the file plays at once */
  readonly tracks: TrackMixer;
  private readonly merger: ChannelMergerNode;
  /** gains[out][in] */
  private readonly gains: GainNode[][];
  private shifter: SignalsmithStretchNode | undefined;
  private shifterLoading: Promise<SignalsmithStretchNode> | undefined;
  private shifterLatency = 0;
  private semitones = 0;
  private destroyed = false;

  constructor(
    element: HTMLMediaElement,
    private readonly onLatency: () => void,
  ) {
    this.context = audioContext();
    const ctx = this.context;
    // a mono file is spread to both channels, so choosing either channel still plays it
    const stereo = new GainNode(ctx, { channelCount: 2, channelCountMode: 'explicit', channelInterpretation: 'speakers' });
    const splitter = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
    this.merger = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
    this.tracks = new TrackMixer(ctx, ctx.createMediaElementSource(element), stereo);
    stereo.connect(splitter);
    this.gains = [0, 1].map((out) =>
      [0, 1].map((input) => {
        const gain = new GainNode(ctx, { gain: out === input ? 1 : 0 });
        splitter.connect(gain, input);
        gain.connect(this.merger, 0, out);
        return gain;
      }),
    );
    this.output = new GainNode(ctx);
    this.output.connect(ctx.destination);
    this.merger.connect(this.output);
  }

  /** seconds the sound is held back by the key shifter (0 when it is bypassed) */
  get shifterDelay(): number {
    return this.semitones !== 0 && this.shifter ? this.shifterLatency : 0;
  }

  /**
   * seconds from the graph to the speakers. The element keeps its picture in step with the graph, not with
   * the speakers, so its picture runs ahead of its sound by this much.
   */
  get outputDelay(): number {
    return this.context.baseLatency + (this.context.outputLatency || 0);
  }

  setChannel(mode: ChannelMode): void {
    const t = this.context.currentTime;
    for (let out = 0; out < 2; out++) {
      for (let input = 0; input < 2; input++) {
        const target = mode === 'stereo' ? Number(out === input) : Number(input === mode);
        const param = this.gains[out]?.[input]?.gain;
        if (!param) continue;
        param.cancelScheduledValues(t);
        param.setValueAtTime(param.value, t);
        param.linearRampToValueAtTime(target, t + RAMP);
      }
    }
  }

  /** 0 takes the shifter out of the path altogether. */
  async setSemitones(semitones: number): Promise<void> {
    if (semitones === this.semitones) return;
    this.semitones = semitones;
    if (semitones === 0) {
      if (this.shifter) this.route(false);
      this.onLatency();
      return;
    }
    const shifter = await this.loadShifter();
    if (this.destroyed || this.semitones === 0) return;
    shifter.schedule({ active: true, semitones: this.semitones, output: this.context.currentTime });
    this.route(true);
    this.onLatency();
  }

  destroy(): void {
    this.destroyed = true;
    this.tracks.destroy();
    this.merger.disconnect();
    this.output.disconnect();
    this.shifter?.disconnect();
    this.shifter?.stop();
  }

  private route(shifted: boolean): void {
    if (!this.shifter) return;
    this.merger.disconnect();
    this.shifter.disconnect();
    if (shifted) {
      this.merger.connect(this.shifter);
      this.shifter.connect(this.output);
    } else {
      this.merger.connect(this.output);
      this.shifter.schedule({ active: false });
    }
  }

  private loadShifter(): Promise<SignalsmithStretchNode> {
    this.shifterLoading ??= import('signalsmith-stretch').then(async ({ default: SignalsmithStretch }) => {
      const node = await SignalsmithStretch(this.context, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [2] });
      node.start();
      // asked of the worklet once: it depends only on the block size, not on the shift
      this.shifterLatency = await node.latency();
      this.shifter = node;
      return node;
    });
    return this.shifterLoading;
  }
}
