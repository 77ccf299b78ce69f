/** Whether the system's on-screen keyboard covers part of the page. */
export interface ScreenKeyboard {
  shown(): boolean;
  /** `listener` runs each time the keyboard comes up or goes */
  subscribe(listener: () => void): () => void;
}
