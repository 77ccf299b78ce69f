/** a frame kept as decoded YUV planes (1.5 bytes a pixel) or, when shown smaller than it is, as a scaled bitmap */
type Picture = { kind: 'bitmap'; image: ImageBitmap } | { kind: 'planes'; data: ArrayBuffer; init: VideoFrameBufferInit };

interface QueuedFrame {
  picture: Picture;
  /** ms since the epoch at which the frame is due on screen, before the delay */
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
 * The frames the picture delay holds, drawn on a canvas once their time has come. Each frame handed over is
 * copied (as YUV planes, or scaled down to the size it is shown at) and closed at once: frames of the element
 * held open would starve its decoder.
 */
export class DelayedFrames {
  private delayMs = 0;
  private readonly queue: QueuedFrame[] = [];
  /** plane buffers of frames already shown, reused so 1080p frames do not leave 3 MB of garbage each */
  private readonly spare: ArrayBuffer[] = [];
  /** bumped by a flush: copies still under way are dropped */
  private generation = 0;
  /** display refresh interval, measured from animation frames */
  private refresh = 1000 / 60;
  private lastDraw = 0;
  /** media seconds between frames, measured from the frames' own times */
  private frameInterval = 1 / 30;
  private lastTimestamp: number | undefined;
  private lastFrameBytes = 0;

  constructor(private readonly context: OffscreenCanvasRenderingContext2D) {}

  get bytes(): number {
    return this.queue.reduce((sum, f) => sum + pictureBytes(f.picture), 0);
  }

  setDelay(ms: number): void {
    this.delayMs = ms;
  }

  flush(): void {
    for (const frame of this.queue.splice(0)) this.release(frame.picture);
    this.generation++;
    this.lastTimestamp = undefined;
  }

  clear(): void {
    this.flush();
    const { canvas } = this.context;
    this.context.fillStyle = '#000';
    this.context.fillRect(0, 0, canvas.width, canvas.height);
  }

  /** Takes a copy of a presented frame, to be drawn `delay` after `showAt`; the frame is closed. */
  add(frame: VideoFrame, showAt: number, shownWidth: number, shownHeight: number): void {
    const generation = this.generation;
    const step = this.lastTimestamp === undefined ? 0 : (frame.timestamp - this.lastTimestamp) / 1e6;
    // seeks and dropped frames give other steps; the rate moves slowly towards the frames' own spacing
    if (step > 0.004 && step < 0.1) this.frameInterval += (step - this.frameInterval) * 0.2;
    this.lastTimestamp = frame.timestamp;
    const scale = Math.min(1, shownWidth / frame.displayWidth || 1, shownHeight / frame.displayHeight || 1);
    this.capture(frame, scale).then(
      (picture) => {
        frame.close();
        if (generation !== this.generation || this.delayMs === 0) {
          this.release(picture);
          return;
        }
        this.queue.push({ picture, showAt });
        this.lastFrameBytes = pictureBytes(picture);
        const max = frameCap(this.delayMs, this.frameInterval, this.refresh, this.lastFrameBytes);
        while (this.queue.length > max) {
          const dropped = this.queue.shift();
          if (dropped) this.release(dropped.picture);
        }
      },
      () => frame.close(),
    );
  }

  /** Draws the frame due at the next refresh; `now` is ms since the epoch. True when one was drawn. */
  draw(now: number): boolean {
    const interval = now - this.lastDraw;
    this.lastDraw = now;
    if (interval > 4 && interval < 50) this.refresh += (interval - this.refresh) * 0.1;
    let due: QueuedFrame | undefined;
    // what is drawn now reaches the screen with the next refresh: take the frame due nearest to that moment
    while (this.queue[0] && this.queue[0].showAt + this.delayMs <= now + this.refresh * 1.5) {
      if (due) this.release(due.picture);
      due = this.queue.shift();
    }
    if (!due) return false;
    const picture = due.picture;
    const image = picture.kind === 'bitmap' ? picture.image : new VideoFrame(picture.data, picture.init);
    const width = image instanceof VideoFrame ? image.displayWidth : image.width;
    const height = image instanceof VideoFrame ? image.displayHeight : image.height;
    const { canvas } = this.context;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    this.context.drawImage(image, 0, 0, width, height);
    // a VideoFrame made from planes holds its own copy: the planes can go back to the spares
    if (image instanceof VideoFrame) image.close();
    this.release(picture);
    return true;
  }

  private release(p: Picture): void {
    if (p.kind === 'bitmap') p.image.close();
    else if (this.spare.length < MIN_FRAMES) this.spare.push(p.data);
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
}
