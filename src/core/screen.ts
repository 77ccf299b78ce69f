import { useSyncExternalStore } from 'react';
import { fitCanvas, onViewportChange, viewport, type ViewportSize } from '../platform/screen/index.ts';

export interface ScreenMetrics {
  /** the long side of the viewport, in CSS pixels */
  windowW: number;
  /** CSS pixels per design point */
  scale: number;
}

/** Design points → CSS pixels for a screen of this size, whichever way round it is held. */
export function screenMetrics({ width, height }: ViewportSize): ScreenMetrics {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  // wider than 16:9: the canvas height fills the short side; otherwise its width fills the long side
  const scale = long / short > 1.7777777777777777 ? short / 1080 : long / 1920;
  return { windowW: long, scale };
}

let metrics = screenMetrics(viewport().size());

/** The long side of the viewport (live binding: follows resizes). */
export let windowW = metrics.windowW;

const listeners = new Set<() => void>();

onViewportChange(() => {
  metrics = screenMetrics(viewport().size());
  windowW = metrics.windowW;
  for (const listener of [...listeners]) listener();
});

/** A length in design points as CSS pixels of the real screen (not rounded). */
export function px(designPoints: number): number {
  return designPoints * metrics.scale;
}

export function currentScreen(): ScreenMetrics {
  return metrics;
}

/**
 * A point measured on the real screen (clientX/Y, getBoundingClientRect) in design points of the canvas,
 * for placing views inside it.
 */
export function toCanvasPoint(clientX: number, clientY: number): { x: number; y: number } {
  const { scale, left, top } = fitCanvas(viewport().size());
  return { x: (clientX - left) / scale, y: (clientY - top) / scale };
}

/** A point of the canvas, in design points, on the real screen (clientX/Y): the way back of `toCanvasPoint`. */
export function toScreenPoint(x: number, y: number): { x: number; y: number } {
  const { scale, left, top } = fitCanvas(viewport().size());
  return { x: left + x * scale, y: top + y * scale };
}

/** For code that measures the real screen (black bands, fly-in coordinates): runs after every resize. */
export function onScreenChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** React hook: the screen metrics; the component redraws when the viewport changes size. */
export function useScreen(): ScreenMetrics {
  return useSyncExternalStore(onScreenChange, currentScreen, currentScreen);
}
