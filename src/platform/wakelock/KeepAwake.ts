/** Keeps the display on; `keep()` returns the function that lets it sleep again. */
export interface KeepAwake {
  keep(): () => void;
}
