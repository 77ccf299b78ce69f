/** a frame kept as decoded YUV planes (1.5 bytes a pixel) or, when shown smaller than it is, as a scaled bitmap */
type Picture = { kind: 'bitmap'; image: ImageBitmap } | { kind: 'planes'; data: ArrayBuffer; init: VideoFrameBufferInit };

interface QueuedFrame {
  picture: Picture;
  /** performance.now() time at which the frame is due on screen */
  showAt: number;
}

function pictureBytes(p: Picture): number {
  return p.kind === 'bitmap' ? p.image.width * p.image.height * 4 : p.data.byteLength;
}


/** frames kept at least, whatever the frame rate */
const MIN_FRAMES = 30;
/** frames of slack beyond what the delay needs at the measured frame rate */
const SLACK_FRAMES = 12;
/** bytes the queue may hold: a few hundred 1080p frames, so the page is not the one the system kills */
const MAX_QUEUE_BYTES = 640 * 1024 * 1024;

/**
 * How many frames the delay queue keeps: all the frames presented during the delay (at the measured spacing
 * of presented frames, in seconds) and a little more, within the memory bound; older ones are dropped.
 */
export function frameCap(delayMs: number, frameInterval: number, refreshMs: number, frameBytes: number): number {
  const needed = Math.ceil((delayMs + 2 * refreshMs) / 1000 / frameInterval) + SLACK_FRAMES;
  const affordable = frameBytes > 0 ? Math.floor(MAX_QUEUE_BYTES / frameBytes) : needed;
  return Math.max(MIN_FRAMES, Math.min(needed, affordable));
}

/**
 * Holds the picture back by a delay while the sound plays on: every frame the element presents is copied
 * (as YUV planes, or scaled down to the size it is shown at; as many as the delay needs at the frame rate, within a memory bound) and drawn on a canvas over the
 * element once its time has come. The element keeps decoding the one copy of the media; nothing is fetched twice.
 */
export class FrameDelayRenderer {
  private delayMs = 0;
  private readonly queue: QueuedFrame[] = [];
  private frameRequest: number | undefined;
  private drawRequest: number | undefined;
  private readonly context: CanvasRenderingContext2D;
  private captures = 0;
  /** display refresh interval, measured from animation frames */
  private refresh = 1000 / 60;
  private lastDraw = 0;
  /** media seconds between frames, measured from presented frames */
  private frameInterval = 1 / 30;
  private lastMediaTime: number | undefined;
  private lastFrameBytes = 0;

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
    return this.queue.reduce((sum, f) => sum + pictureBytes(f.picture), 0);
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

  /** A new source: queued frames go, and the canvas shows black until the new song's first frame is due. */
  clear(): void {
    this.flush();
    this.lastMediaTime = undefined;
    this.context.fillStyle = '#000';
    this.context.fillRect(0, 0, this.canvas.width, this.canvas.height);
  }

  private get maxFrames(): number {
    return frameCap(this.delayMs, this.frameInterval, this.refresh, this.lastFrameBytes);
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
    this.spare.length = 0;
    this.showCanvas(false);
  }

  private readonly flush = (): void => {
    for (const frame of this.queue.splice(0)) this.release(frame.picture);
    this.captures++;
  };

  private readonly onFrame = (_now: number, meta: VideoFrameCallbackMetadata): void => {
    this.frameRequest = this.video.requestVideoFrameCallback(this.onFrame);
    const generation = this.captures;
    const presentedAt = meta.expectedDisplayTime;
    const step = this.lastMediaTime === undefined ? 0 : meta.mediaTime - this.lastMediaTime;
    // seeks and dropped frames give other steps; the rate moves slowly towards the frames' own spacing
    if (step > 0.004 && step < 0.1) this.frameInterval += (step - this.frameInterval) * 0.2;
    this.lastMediaTime = meta.mediaTime;
    const rect = this.canvas.getBoundingClientRect();
    const scale = Math.min(1, (rect.width * devicePixelRatio) / meta.width || 1, (rect.height * devicePixelRatio) / meta.height || 1);
    // VideoFrame takes the frame now, where createImageBitmap(video) might take a later one
    const frame = new VideoFrame(this.video, { timestamp: Math.round(meta.mediaTime * 1e6) });
    this.capture(frame, scale).then(
      (picture) => {
        frame.close();
        if (generation !== this.captures || this.delayMs === 0) {
          this.release(picture);
          return;
        }
        this.queue.push({ picture, showAt: presentedAt });
        this.lastFrameBytes = pictureBytes(picture);
        const max = this.maxFrames;
        while (this.queue.length > max) {
          const dropped = this.queue.shift();
          if (dropped) this.release(dropped.picture);
        }
      },
      () => frame.close(),
    );
  };

  /** plane buffers of frames already shown, reused so 1080p frames do not leave 3 MB of garbage each */
  private readonly spare: ArrayBuffer[] = [];

  private release(p: Picture): void {
    if (p.kind === 'bitmap') p.image.close();
    else if (this.spare.length < this.maxFrames) this.spare.push(p.data);
  }

  private buffer(size: number): ArrayBuffer {
    const i = this.spare.findIndex((b) => b.byteLength === size);
    return i >= 0 ? (this.spare.splice(i, 1)[0] as ArrayBuffer) : new ArrayBuffer(size);
  }

  private async capture(frame: VideoFrame, scale: number): Promise<Picture> {
    const format = frame.format;
    if (scale >= 1 && (format === 'I420' || format === 'NV12')) {
      const data = this.buffer(frame.allocationSize());
      const layout = await frame.copyTo(data);
      return {
        kind: 'planes',
        data,
        // copyTo copies the visible rectangle only, so that is the size of the copy
        init: {
          format,
          codedWidth: frame.visibleRect?.width ?? frame.codedWidth,
          codedHeight: frame.visibleRect?.height ?? frame.codedHeight,
          timestamp: frame.timestamp,
          layout,
          displayWidth: frame.displayWidth,
          displayHeight: frame.displayHeight,
        },
      };
    }
    const image = await createImageBitmap(frame, {
      resizeWidth: Math.max(1, Math.round(frame.displayWidth * scale)),
      resizeHeight: Math.max(1, Math.round(frame.displayHeight * scale)),
    });
    return { kind: 'bitmap', image };
  }

  private readonly draw = (now: number): void => {
    this.drawRequest = requestAnimationFrame(this.draw);
    const interval = now - this.lastDraw;
    this.lastDraw = now;
    if (interval > 4 && interval < 50) this.refresh += (interval - this.refresh) * 0.1;
    let due: QueuedFrame | undefined;
    // what is drawn now reaches the screen with the next refresh: take the frame due nearest to that moment
    while (this.queue[0] && this.queue[0].showAt + this.delayMs <= now + this.refresh * 1.5) {
      if (due) this.release(due.picture);
      due = this.queue.shift();
    }
    if (!due) return;
    const picture = due.picture;
    const image = picture.kind === 'bitmap' ? picture.image : new VideoFrame(picture.data, picture.init);
    const width = image instanceof VideoFrame ? image.displayWidth : image.width;
    const height = image instanceof VideoFrame ? image.displayHeight : image.height;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    this.context.drawImage(image, 0, 0, width, height);
    // a VideoFrame made from planes holds its own copy: the planes can go back to the spares
    if (image instanceof VideoFrame) image.close();
    this.release(picture);
    this.showCanvas(true);
  };

  private showCanvas(shown: boolean): void {
    // shown, it inherits, so a hidden screen around the player still hides it
    this.canvas.style.visibility = shown ? '' : 'hidden';
    // the element stays rendered (not hidden) so it keeps presenting frames to copy
    this.video.style.opacity = shown ? '0' : '1';
  }
}
