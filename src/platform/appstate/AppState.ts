export type AppStateName = 'active' | 'background';

/** Foreground/background changes of the app; `subscribe` returns the unsubscribe function. */
export interface AppState {
  current(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): () => void;
}
