import { MediaLoadError } from './MediaLoadError.ts';
import type { Pipeline } from './Pipeline.ts';
import { SourceBufferFeeder, type FeedWindow } from './SourceBufferFeeder.ts';

/** 30 s behind stays for short back-seeks; 60 s ahead keeps well inside the ~10 MB audio quota. */
const WINDOW: FeedWindow = { ahead: 60, behind: 30 };

/** A MediaSource fed from segments held in memory, one SourceBuffer per elementary stream. */
export abstract class MsePipeline implements Pipeline {
  readonly url: string;
  abstract readonly audioTrackCount: number;
  protected readonly mediaSource = new MediaSource();
  protected readonly feeders: SourceBufferFeeder[] = [];
  protected readonly abort = new AbortController();
  /** all bytes of the file have arrived and been split into segments */
  protected loadedAll = false;
  private readonly opened: Promise<void>;
  private readonly timer: ReturnType<typeof setInterval>;
  private failed = false;

  constructor(
    protected readonly video: HTMLVideoElement,
    private readonly onFailure: (error: MediaLoadError) => void,
  ) {
    this.url = URL.createObjectURL(this.mediaSource);
    this.opened = new Promise((resolve) => this.mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }));
    video.addEventListener('seeking', this.tick);
    video.addEventListener('timeupdate', this.tick);
    this.timer = setInterval(this.tick, 250);
  }

  abstract selectAudioTrack(index: number): void;

  destroy(): void {
    this.abort.abort();
    clearInterval(this.timer);
    this.video.removeEventListener('seeking', this.tick);
    this.video.removeEventListener('timeupdate', this.tick);
    for (const feeder of this.feeders) feeder.destroy();
    URL.revokeObjectURL(this.url);
  }

  protected async open(duration: number): Promise<void> {
    await this.opened;
    if (duration > 0) this.mediaSource.duration = duration;
  }

  protected addFeeder(mime: string, timestampOffset = 0, resetOnJump = false): SourceBufferFeeder {
    if (!MediaSource.isTypeSupported(mime)) throw new MediaLoadError('unsupported-codec', `this browser cannot play ${mime}`);
    const buffer = this.mediaSource.addSourceBuffer(mime);
    if (timestampOffset) buffer.timestampOffset = timestampOffset;
    const feeder = new SourceBufferFeeder(
      buffer,
      WINDOW,
      () => this.mediaSource.duration,
      this.checkEnd,
      (error) => this.fail(new MediaLoadError('decode', `cannot append media: ${String(error)}`)),
      resetOnJump,
      () => this.mediaSource.readyState === 'ended',
    );
    this.feeders.push(feeder);
    return feeder;
  }

  protected fail(error: unknown): void {
    if (this.failed || this.abort.signal.aborted) return;
    this.failed = true;
    this.onFailure(error instanceof MediaLoadError ? error : new MediaLoadError('network', String(error)));
  }

  protected readonly tick = (): void => {
    for (const feeder of this.feeders) feeder.feed(this.video.currentTime);
  };

  protected readonly checkEnd = (): void => {
    if (!this.loadedAll || this.mediaSource.readyState !== 'open') return;
    if (this.feeders.every((f) => f.complete && f.idle)) this.mediaSource.endOfStream();
  };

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
