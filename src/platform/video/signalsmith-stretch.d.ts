/**
 * Types the `signalsmith-stretch` module: its default export resolves to an audio worklet node,
 * which is started and stopped by call and takes its settings through `schedule`, where each field
 * is optional.
 */
declare module 'signalsmith-stretch' {
  export interface StretchSchedule {
    output?: number;
    active?: boolean;
    semitones?: number;
    tonalityHz?: number;
    formantCompensation?: boolean;
  }
  export interface SignalsmithStretchNode extends AudioWorkletNode {
    schedule(change: StretchSchedule): void;
    start(when?: number): void;
    stop(when?: number): void;
    /** answered by the worklet, hence a promise */
    latency(): Promise<number>;
  }
  export default function SignalsmithStretch(context: BaseAudioContext, options?: AudioWorkletNodeOptions): Promise<SignalsmithStretchNode>;
}
