/** The media volume the app plays at, 0 to 1, as the system volume service would report it. */
export interface MediaVolume {
  get(): number;
  /** `showPanel`: show the volume indicator as the system's volume keys would */
  set(volume: number, options?: { showPanel?: boolean }): void;
  /** called with every new volume */
  subscribe(listener: (volume: number) => void): () => void;
}
