import type { ViewportSize } from './Viewport.ts';

export const CANVAS_WIDTH = 1920;
export const CANVAS_HEIGHT = 1080;

export interface CanvasPlacement {
  scale: number;
  /** offsets of the canvas inside the viewport: the widths of the black bands */
  left: number;
  top: number;
}

/** Scales the design canvas to fit the viewport whole, centred between black bands. */
export function fitCanvas({ width, height }: ViewportSize): CanvasPlacement {
  const scale = Math.min(width / CANVAS_WIDTH, height / CANVAS_HEIGHT);
  return { scale, left: (width - CANVAS_WIDTH * scale) / 2, top: (height - CANVAS_HEIGHT * scale) / 2 };
}
