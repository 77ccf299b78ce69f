import type { MediaVolume } from './MediaVolume.ts';

/** A volume a test sets by hand; remembers whether the panel was asked for. */
export class FakeMediaVolume implements MediaVolume {
  volume = 1;
  panelShown = 0;
  private readonly listeners = new Set<(volume: number) => void>();

  get(): number {
    return this.volume;
  }

  set(volume: number, options: { showPanel?: boolean } = {}): void {
    if (options.showPanel) this.panelShown += 1;
    this.volume = volume;
    for (const listener of [...this.listeners]) listener(volume);
  }

  subscribe(listener: (volume: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
