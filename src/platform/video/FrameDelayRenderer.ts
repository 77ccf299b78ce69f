import type { FromFrameWorker, ToFrameWorker } from './frameDelayMessages.ts';

/**
 * Holds the picture back by a delay while the sound plays on. The page only hands each frame the element
 * presents to a worker, which copies it (at the size it is shown), keeps as many as the delay needs and draws
 * them on the canvas over the element once their time has come; the element keeps decoding the one copy of the
 * media, and nothing is fetched twice. A delay shorter than a frame holds nothing: the element's own picture is
 * then within a frame of the sound.
 */
export class FrameDelayRenderer {
  private delayMs = 0;
  private worker: Worker | undefined;
  private frameRequest: number | undefined;
  /** the canvas covers the element: the worker has drawn since the delay began */
  private covering = false;
  /** media seconds between frames, measured from presented frames */
  private frameInterval = 1 / 30;
  private lastMediaTime: number | undefined;
  private bytes = 0;
  /** clears asked of the worker: what it drew before the last one is of the previous song */
  private clears = 0;
  /** the canvas's size on screen in device pixels, kept by an observer so no frame has to ask for layout */
  private shownWidth = 0;
  private shownHeight = 0;
  private readonly resizes: ResizeObserver;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly canvas: HTMLCanvasElement,
  ) {
    video.addEventListener('seeking', this.flush);
    this.resizes = new ResizeObserver(([entry]) => {
      const box = entry?.devicePixelContentBoxSize?.[0];
      this.shownWidth = box ? box.inlineSize : (entry?.contentRect.width ?? 0) * devicePixelRatio;
      this.shownHeight = box ? box.blockSize : (entry?.contentRect.height ?? 0) * devicePixelRatio;
    });
    this.resizes.observe(canvas);
    this.showCanvas(false);
  }

  get delay(): number {
    return this.delayMs;
  }

  /** bytes held by queued frames, as the worker last told */
  get queuedBytes(): number {
    return this.bytes;
  }

  setDelay(ms: number): void {
    const next = Math.max(0, ms);
    if (next === this.delayMs) return;
    const starting = this.delayMs === 0;
    this.delayMs = next;
    this.post({ type: 'delay', ms: next });
    if (next === 0) {
      this.stop();
      return;
    }
    // frames already queued move with the delay, so a change shows at once
    if (starting) this.frameRequest = this.video.requestVideoFrameCallback(this.onFrame);
  }

  /** A new source: queued frames go, and the picture is black until the new song's first frame is due. */
  clear(): void {
    this.lastMediaTime = undefined;
    if (!this.worker) return;
    this.post({ type: 'clear', clear: ++this.clears });
    // the worker blanks the canvas a little later: until it draws again, neither canvas nor element shows
    if (this.covering) this.showCanvas(false, true);
  }

  destroy(): void {
    this.stop();
    this.resizes.disconnect();
    this.video.removeEventListener('seeking', this.flush);
    this.worker?.terminate();
    this.worker = undefined;
  }

  private stop(): void {
    if (this.frameRequest !== undefined) this.video.cancelVideoFrameCallback(this.frameRequest);
    this.frameRequest = undefined;
    this.bytes = 0;
    this.showCanvas(false);
  }

  private readonly flush = (): void => {
    if (this.worker) this.post({ type: 'flush' });
  };

  private readonly onFrame = (_now: number, meta: VideoFrameCallbackMetadata): void => {
    this.frameRequest = this.video.requestVideoFrameCallback(this.onFrame);
    const step = this.lastMediaTime === undefined ? 0 : meta.mediaTime - this.lastMediaTime;
    // seeks and dropped frames give other steps; the rate moves slowly towards the frames' own spacing
    if (step > 0.004 && step < 0.1) this.frameInterval += (step - this.frameInterval) * 0.2;
    this.lastMediaTime = meta.mediaTime;
    if (this.delayMs < this.frameInterval * 1000) {
      if (this.covering) {
        this.flush();
        this.showCanvas(false);
      }
      return;
    }
    // VideoFrame takes the frame now, where a copy made later might take a later one
    const frame = new VideoFrame(this.video, { timestamp: Math.round(meta.mediaTime * 1e6) });
    const message: ToFrameWorker = {
      type: 'frame',
      frame,
      showAt: performance.timeOrigin + meta.expectedDisplayTime,
      width: this.shownWidth,
      height: this.shownHeight,
    };
    this.post(message, [frame]);
  };

  private post(message: ToFrameWorker, transfer: Transferable[] = []): void {
    if (!this.worker) {
      if (message.type !== 'delay' || message.ms === 0) return;
      this.worker = new Worker(new URL('./frameDelayWorker.ts', import.meta.url), { type: 'module', name: 'picture delay' });
      this.worker.addEventListener('message', (event: MessageEvent<FromFrameWorker>) => this.receive(event.data));
      const offscreen = this.canvas.transferControlToOffscreen();
      this.worker.postMessage({ type: 'canvas', canvas: offscreen } satisfies ToFrameWorker, [offscreen]);
    }
    this.worker.postMessage(message, transfer);
  }

  private receive(message: FromFrameWorker): void {
    if (message.type === 'bytes') {
      if (this.delayMs > 0) this.bytes = message.bytes;
      return;
    }
    if (message.clear === this.clears && this.delayMs >= this.frameInterval * 1000) this.showCanvas(true);
  }

  /** `blank`: neither shows, over the black behind them */
  private showCanvas(shown: boolean, blank = false): void {
    this.covering = shown || blank;
    // shown, it inherits, so a hidden screen around the player still hides it
    this.canvas.style.visibility = shown ? '' : 'hidden';
    // the element stays rendered (not hidden) so it keeps presenting frames to copy
    this.video.style.opacity = shown || blank ? '0' : '1';
  }
}
