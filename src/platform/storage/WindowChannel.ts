/** Messages to the app's other windows on this origin; a window never hears its own. */
export interface WindowChannel {
  post(message: unknown): void;
  /** Returns the unsubscribe function. */
  listen(listener: (message: unknown) => void): () => void;
}
