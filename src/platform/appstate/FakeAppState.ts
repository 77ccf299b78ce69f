import type { AppState, AppStateName } from './AppState.ts';

export class FakeAppState implements AppState {
  private state: AppStateName = 'active';
  private readonly listeners = new Set<(state: AppStateName) => void>();

  current(): AppStateName {
    return this.state;
  }

  subscribe(listener: (state: AppStateName) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the fake app to `state` and tells the listeners, like the platform would. */
  change(state: AppStateName): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
