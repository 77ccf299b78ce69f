/*
 * Keeps the shown state in memory, where a call to `set` changes it.
 */
import type { ScreenKeyboard } from './ScreenKeyboard.ts';

export class FakeScreenKeyboard implements ScreenKeyboard {
  private current = false;
  private readonly listeners = new Set<() => void>();

  shown(): boolean {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Notifies even when the value is unchanged, over a copy so that a listener may unsubscribe
   * during the call.
   */
  set(shown: boolean): void {
    this.current = shown;
    for (const listener of [...this.listeners]) listener();
  }
}
