import type { ScreenKeyboard } from './ScreenKeyboard.ts';

/** a visual viewport this much (CSS pixels) shorter than the window is taken to be a keyboard, not a browser bar */
const KEYBOARD_MIN_HEIGHT = 120;

interface VirtualKeyboard extends EventTarget {
  readonly boundingRect: DOMRect;
}

/**
 * The keyboard as the browser reports it: through the virtual keyboard interface where there is one, else by the
 * visual viewport shrinking under the window. A desktop browser reports neither, and the keyboard is never shown.
 */
export class BrowserScreenKeyboard implements ScreenKeyboard {
  private current = false;
  private readonly listeners = new Set<() => void>();
  private attached = false;

  shown(): boolean {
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
    const virtual = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
    const viewport = window.visualViewport;
    const update = () => {
      const covered = virtual && virtual.boundingRect.height > 0 ? true : viewport ? window.innerHeight - viewport.height >= KEYBOARD_MIN_HEIGHT : false;
      if (covered === this.current) return;
      this.current = covered;
      for (const listener of [...this.listeners]) listener();
    };
    virtual?.addEventListener('geometrychange', update);
    viewport?.addEventListener('resize', update);
    update();
  }
}
