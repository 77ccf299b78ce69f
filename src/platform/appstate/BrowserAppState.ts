import type { AppState, AppStateName } from './AppState.ts';

/** A page counts as in the foreground while it is visible (a hidden tab or a minimised window is background). */
export class BrowserAppState implements AppState {
  current(): AppStateName {
    return document.visibilityState === 'visible' ? 'active' : 'background';
  }

  subscribe(listener: (state: AppStateName) => void): () => void {
    const onChange = () => listener(this.current());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
