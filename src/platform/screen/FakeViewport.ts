/*
 * Holds a size set by hand, 1920 × 1080 by default, and passes changes to subscribers.
 */
import type { Viewport, ViewportSize } from './Viewport.ts';

export class FakeViewport implements Viewport {
  private current: ViewportSize;
  private listeners = new Set<() => void>();

  constructor(width = 1920, height = 1080) {
    this.current = { width, height };
  }

  size(): ViewportSize {
    return this.current;
  }

  resize(width: number, height: number): void {
    // Set before the listeners run, so they read the new size; equal numbers still notify.
    this.current = { width, height };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
