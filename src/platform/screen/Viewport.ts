export interface ViewportSize {
  width: number;
  height: number;
}

/** The area the app draws in, in CSS pixels; on the web the window is the screen. */
export interface Viewport {
  size(): ViewportSize;
  /** `listener` runs after every change of size (window resized, fullscreen entered or left, rotated). */
  subscribe(listener: () => void): () => void;
}
