import { MediaLoadError } from './MediaLoadError.ts';
import { SourceBufferFeeder, type FeedWindow } from './SourceBufferFeeder.ts';

/**
 * 30 s behind stays for short back-seeks; 60 s ahead keeps well inside the ~10 MB audio quota. A song of a high
 * bitrate reaches the bytes first: the buffers of a 1080p song stay within about as much memory as the browser's
 * own player takes, and what lies further off is read back from the file.
 */
export const FEED_WINDOW: FeedWindow = { ahead: 60, aheadBytes: 8 << 20, behind: 30, behindBytes: 2 << 20 };

/**
 * One media element's MediaSource, one SourceBuffer per elementary stream, fed from segments held in memory
 * around that element's own position: two elements playing the same file run on clocks that are close but not
 * equal, and seek separately.
 */
export class ElementFeed {
  readonly mediaSource = new MediaSource();
  readonly url = URL.createObjectURL(this.mediaSource);
  /** all bytes of the file have arrived and been split into segments */
  loadedAll = false;
  private readonly feeders: SourceBufferFeeder[] = [];
  private readonly opened: Promise<void>;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly onError: (error: MediaLoadError) => void,
  ) {
    this.opened = new Promise((resolve) => this.mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }));
    element.addEventListener('seeking', this.tick);
    element.addEventListener('timeupdate', this.tick);
    this.timer = setInterval(this.tick, 250);
  }

  async open(duration: number): Promise<void> {
    await this.opened;
    if (duration > 0) this.mediaSource.duration = duration;
  }

  addFeeder(mime: string, timestampOffset = 0, resetOnJump = false): SourceBufferFeeder {
    if (!MediaSource.isTypeSupported(mime)) throw new MediaLoadError('unsupported-codec', `this browser cannot play ${mime}`);
    const buffer = this.mediaSource.addSourceBuffer(mime);
    if (timestampOffset) buffer.timestampOffset = timestampOffset;
    const feeder = new SourceBufferFeeder(
      buffer,
      FEED_WINDOW,
      () => this.mediaSource.duration,
      this.checkEnd,
      (error) => this.onError(new MediaLoadError('decode', `cannot append media: ${String(error)}`)),
      resetOnJump,
      () => this.mediaSource.readyState === 'ended',
    );
    this.feeders.push(feeder);
    return feeder;
  }

  readonly tick = (): void => {
    for (const feeder of this.feeders) feeder.feed(this.element.currentTime);
  };

  readonly checkEnd = (): void => {
    if (!this.loadedAll || this.mediaSource.readyState !== 'open') return;
    if (this.feeders.every((f) => f.complete && f.idle)) this.mediaSource.endOfStream();
  };

  destroy(): void {
    clearInterval(this.timer);
    this.element.removeEventListener('seeking', this.tick);
    this.element.removeEventListener('timeupdate', this.tick);
    for (const feeder of this.feeders) feeder.destroy();
    URL.revokeObjectURL(this.url);
  }
}
