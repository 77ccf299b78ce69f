/*
 * Caches the window size and tells subscribers when a resize or fullscreen event brings a
 * different one. The window events are hooked up at the first subscription, once for all
 * subscribers; before that, the size is the one read at construction.
 */
import type { Viewport, ViewportSize } from './Viewport.ts';

const fallback: ViewportSize = { width: 1920, height: 1080 };

export class BrowserViewport implements Viewport {
  private current: ViewportSize = read();
  private listeners = new Set<() => void>();
  private attached = false;

  size(): ViewportSize {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private attach(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    const update = () => {
      const next = read();
      // An unchanged size keeps the same object and stays silent, so two events for one change
      // notify once.
      if (next.width === this.current.width && next.height === this.current.height) return;
      this.current = next;
      for (const listener of [...this.listeners]) listener();
    };
    window.addEventListener('resize', update);
    // some browsers report the fullscreen size only after the fullscreen change, without a resize
    document.addEventListener('fullscreenchange', update);
  }
}

function read(): ViewportSize {
  if (typeof window === 'undefined') return fallback;
  return { width: window.innerWidth, height: window.innerHeight };
}
