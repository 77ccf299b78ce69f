/** How one source reaches the media element. */
export interface Pipeline {
  /** what the element plays: the file itself, or a MediaSource object URL */
  readonly url: string;
  readonly audioTrackCount: number;
  /**
   * Hidden elements playing audio tracks 1, 2, … beside the video element (which plays track 0), all decoded
   * at once so the choice is a gain in the sound graph. Empty when the pipeline swaps the track in the video
   * element instead.
   */
  readonly mixed: readonly HTMLMediaElement[];
  /** switches the sound to another audio track in place, keeping the position and the picture (not when mixed) */
  selectAudioTrack(index: number): void;
  destroy(): void;
}

export class NativePipeline implements Pipeline {
  readonly mixed: readonly HTMLMediaElement[] = [];

  constructor(
    readonly url: string,
    readonly audioTrackCount: number,
  ) {}

  selectAudioTrack(): void {}

  destroy(): void {}
}
