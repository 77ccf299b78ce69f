import { IntoReader } from './byteStream.ts';
import { ElementFeed, FEED_WINDOW } from './ElementFeed.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import type { Pipeline } from './Pipeline.ts';
import type { SourceBufferFeeder } from './SourceBufferFeeder.ts';
import { SegmentStore, type FileReadBack } from './StoredSegment.ts';

/**
 * bytes of segments kept from the stream until the buffers take them: a stream faster than playback brings far
 * more than the buffers take at once, and the rest is read back from the file, as cheaply as it is kept
 */
const HOLD_BYTES = 4 << 20;
const PUMP_BYTES = 256 * 1024;
const PACE_MS = 250;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    protected readonly readBack: FileReadBack,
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

  /** seconds up to which every track has its segments (0 before the first) */
  protected abstract arrived(): number;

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

  /** Reads the whole stream into one buffer, used again for every chunk: `onChunk` copies what it keeps. */
  protected async pump(stream: ReadableStream<Uint8Array>, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    const reader = new IntoReader(stream);
    let landing: Uint8Array = new Uint8Array(PUMP_BYTES);
    for (;;) {
      // a stream read far ahead of the position would only be let go of and read again
      while (!this.store.wantsMore(this.arrived(), this.readBack.local()) && !this.abort.signal.aborted) await pause(PACE_MS);
      if (this.abort.signal.aborted) return;
      const { bytes, done } = await reader.read(landing);
      landing = new Uint8Array(bytes.buffer);
      if (this.abort.signal.aborted) return;
      if (bytes.length) onChunk(bytes);
      if (done) return;
    }
  }
}
