import { ElementFeed, FEED_WINDOW } from './ElementFeed.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import type { Pipeline } from './Pipeline.ts';
import type { SourceBufferFeeder } from './SourceBufferFeeder.ts';
import { SegmentStore, type ReadBack } from './StoredSegment.ts';

/**
 * bytes of segments kept from the stream until the buffers take them: a stream faster than playback brings far
 * more than the buffers take at once, and the rest is read back from the file, as cheaply as it is kept
 */
const HOLD_BYTES = 8 << 20;

/**
 * A file cut into segments as its stream arrives, fed to the video element's MediaSource; when its audio tracks
 * are mixed, the second track goes to a hidden audio element's MediaSource from the same cut (one download). Only
 * the segments near the position keep their bytes in memory until they are appended; the others are read back
 * from the file (`readBack`) when the position comes near them, so memory does not grow with the file.
 */
export abstract class MsePipeline implements Pipeline {
  readonly url: string;
  abstract readonly audioTrackCount: number;
  readonly mixed: readonly HTMLMediaElement[];
  protected readonly main: ElementFeed;
  /** the hidden element's feed of the second audio track, when the tracks are mixed */
  protected readonly side: ElementFeed | undefined;
  protected readonly abort = new AbortController();
  protected readonly store: SegmentStore;
  private failed = false;

  constructor(
    protected readonly video: HTMLVideoElement,
    protected readonly readBack: ReadBack,
    private readonly onFailure: (error: MediaLoadError) => void,
    mix: boolean,
  ) {
    this.store = new SegmentStore(() => video.currentTime, FEED_WINDOW, HOLD_BYTES);
    video.addEventListener('seeking', this.trim);
    const fail = (error: MediaLoadError) => this.fail(error);
    this.main = new ElementFeed(video, fail);
    this.url = this.main.url;
    if (mix) {
      const audio = document.createElement('audio');
      audio.preload = 'auto';
      this.side = new ElementFeed(audio, fail);
      audio.src = this.side.url;
      this.mixed = [audio];
    } else {
      this.mixed = [];
    }
  }

  abstract selectAudioTrack(index: number): void;

  destroy(): void {
    this.abort.abort();
    this.video.removeEventListener('seeking', this.trim);
    this.main.destroy();
    this.side?.destroy();
    for (const element of this.mixed) {
      element.removeAttribute('src');
      element.load();
    }
  }

  protected get mediaSource(): MediaSource {
    return this.main.mediaSource;
  }

  protected async open(duration: number): Promise<void> {
    await Promise.all([this.main.open(duration), this.side?.open(duration)]);
  }

  protected addFeeder(mime: string, timestampOffset = 0, resetOnJump = false): SourceBufferFeeder {
    return this.main.addFeeder(mime, timestampOffset, resetOnJump);
  }

  protected fail(error: unknown): void {
    if (this.failed || this.abort.signal.aborted) return;
    this.failed = true;
    this.onFailure(error instanceof MediaLoadError ? error : new MediaLoadError('network', String(error)));
  }

  protected readonly tick = (): void => {
    this.main.tick();
    this.side?.tick();
  };

  /** a seek leaves the bytes kept for where it came from outside the window */
  private readonly trim = (): void => this.store.trim();

  /** every byte of the file is in segments: each MediaSource ends once its buffers hold the last one */
  protected loadedAll(): void {
    for (const feed of [this.main, this.side]) {
      if (!feed) continue;
      feed.loadedAll = true;
      feed.tick();
      feed.checkEnd();
    }
  }

  /** reads the whole stream, handing each chunk over */
  protected async pump(stream: ReadableStream<Uint8Array>, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done || this.abort.signal.aborted) return;
      onChunk(value);
    }
  }
}
