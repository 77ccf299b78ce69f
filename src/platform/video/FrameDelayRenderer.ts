interface QueuedFrame {
  image: ImageBitmap;
  /** performance.now() time at which the frame is due on screen */
  showAt: number;
}

/** frames kept at most: 1.5 s of a 60 fps video plus slack; older ones are dropped */
const MAX_FRAMES = 100;

/**
 * Holds the picture back by a delay while the sound plays on: every frame the element presents is copied
 * (scaled to the size it is shown at, so memory stays bounded by the delay) and drawn on a canvas over the
 * element once its time has come. The element keeps decoding the one copy of the media; nothing is fetched twice.
 */
export class FrameDelayRenderer {
  private delayMs = 0;
  private readonly queue: QueuedFrame[] = [];
  private frameRequest: number | undefined;
  private drawRequest: number | undefined;
  private readonly context: CanvasRenderingContext2D;
  private captures = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly canvas: HTMLCanvasElement,
  ) {
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('no 2d canvas');
    this.context = context;
    video.addEventListener('seeking', this.flush);
    this.showCanvas(false);
  }

  get delay(): number {
    return this.delayMs;
  }

  /** bytes held by queued frames */
  get queuedBytes(): number {
    return this.queue.reduce((sum, f) => sum + f.image.width * f.image.height * 4, 0);
  }

  setDelay(ms: number): void {
    const next = Math.max(0, ms);
    if (next === this.delayMs) return;
    const starting = this.delayMs === 0;
    this.delayMs = next;
    if (next === 0) {
      this.stop();
      return;
    }
    // frames already queued move with the delay, so a change shows at once
    if (!starting) return;
    this.frameRequest = this.video.requestVideoFrameCallback(this.onFrame);
    this.drawRequest = requestAnimationFrame(this.draw);
  }

  destroy(): void {
    this.stop();
    this.video.removeEventListener('seeking', this.flush);
  }

  private stop(): void {
    if (this.frameRequest !== undefined) this.video.cancelVideoFrameCallback(this.frameRequest);
    if (this.drawRequest !== undefined) cancelAnimationFrame(this.drawRequest);
    this.frameRequest = undefined;
    this.drawRequest = undefined;
    this.flush();
    this.showCanvas(false);
  }

  private readonly flush = (): void => {
    for (const frame of this.queue.splice(0)) frame.image.close();
    this.captures++;
  };

  private readonly onFrame = (_now: number, meta: VideoFrameCallbackMetadata): void => {
    this.frameRequest = this.video.requestVideoFrameCallback(this.onFrame);
    const generation = this.captures;
    const presentedAt = meta.expectedDisplayTime;
    const rect = this.canvas.getBoundingClientRect();
    const scale = Math.min(1, (rect.width * devicePixelRatio) / meta.width || 1, (rect.height * devicePixelRatio) / meta.height || 1);
    const options: ImageBitmapOptions = { resizeWidth: Math.max(1, Math.round(meta.width * scale)), resizeHeight: Math.max(1, Math.round(meta.height * scale)) };
    // VideoFrame takes the frame now, where createImageBitmap(video) might take a later one
    const frame = new VideoFrame(this.video, { timestamp: Math.round(meta.mediaTime * 1e6) });
    createImageBitmap(frame, options).then(
      (image) => {
        frame.close();
        if (generation !== this.captures || this.delayMs === 0) {
          image.close();
          return;
        }
        this.queue.push({ image, showAt: presentedAt });
        while (this.queue.length > MAX_FRAMES) this.queue.shift()?.image.close();
      },
      () => frame.close(),
    );
  };

  private readonly draw = (now: number): void => {
    this.drawRequest = requestAnimationFrame(this.draw);
    let due: QueuedFrame | undefined;
    // the canvas drawn now reaches the screen with the next display refresh, like the element's own frames
    while (this.queue[0] && this.queue[0].showAt + this.delayMs <= now + 8) {
      due?.image.close();
      due = this.queue.shift();
    }
    if (!due) return;
    if (this.canvas.width !== due.image.width || this.canvas.height !== due.image.height) {
      this.canvas.width = due.image.width;
      this.canvas.height = due.image.height;
    }
    this.context.drawImage(due.image, 0, 0);
    due.image.close();
    this.showCanvas(true);
  };

  private showCanvas(shown: boolean): void {
    this.canvas.style.visibility = shown ? 'visible' : 'hidden';
    // the element stays rendered (not hidden) so it keeps presenting frames to copy
    this.video.style.opacity = shown ? '0' : '1';
  }
}
