/** What the page tells the worker that holds the picture back. */
export type ToFrameWorker =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'delay'; ms: number }
  /** `showAt`: when the element presented it, in ms since the epoch (page and worker clocks start apart) */
  | { type: 'frame'; frame: VideoFrame; showAt: number; width: number; height: number }
  /** drop the frames held: a seek, a new source, the delay turned off */
  | { type: 'flush' }
  /** flush, and black until the next frame is due; `clear` numbers it, so a late `drawn` of before is known */
  | { type: 'clear'; clear: number };

export type FromFrameWorker =
  /** a frame was drawn since the last flush: the canvas can cover the element */
  | { type: 'drawn'; clear: number }
  | { type: 'bytes'; bytes: number };
