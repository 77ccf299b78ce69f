/** How one source reaches the media element. */
export interface Pipeline {
  /** what the element plays: the file itself, or a MediaSource object URL */
  readonly url: string;
  readonly audioTrackCount: number;
  /** switches the sound to another audio track in place, keeping the position and the picture */
  selectAudioTrack(index: number): void;
  destroy(): void;
}

export class NativePipeline implements Pipeline {
  constructor(
    readonly url: string,
    readonly audioTrackCount: number,
  ) {}

  selectAudioTrack(): void {}

  destroy(): void {}
}
