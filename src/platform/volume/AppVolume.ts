import { createElement } from 'react';
import { Overlay } from '../overlay/index.ts';
import type { MediaVolume } from './MediaVolume.ts';
import { VolumePanel } from './VolumePanel.tsx';

const PANEL_MS = 2000;
const STEP = 0.1;

/**
 * A web page cannot read or set the device's volume, so the app keeps its own output volume, which the
 * player multiplies into its sound. The remote's volume keys, when the browser passes them on, move it.
 */
export class AppVolume implements MediaVolume {
  private volume = 1;
  private readonly listeners = new Set<(volume: number) => void>();
  private panelId: number | undefined;
  private panelTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    window.addEventListener('keydown', (event) => {
      if (event.key === 'AudioVolumeUp') this.set(this.volume + STEP, { showPanel: true });
      else if (event.key === 'AudioVolumeDown') this.set(this.volume - STEP, { showPanel: true });
      else if (event.key === 'AudioVolumeMute') this.set(0, { showPanel: true });
    });
  }

  get(): number {
    return this.volume;
  }

  set(volume: number, options: { showPanel?: boolean } = {}): void {
    const next = Math.round(Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0)) * 100) / 100;
    if (options.showPanel) this.showPanel(next);
    if (next === this.volume) return;
    this.volume = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (volume: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private showPanel(volume: number): void {
    clearTimeout(this.panelTimer);
    const node = createElement(VolumePanel, { volume });
    if (this.panelId === undefined) this.panelId = Overlay.add(node);
    else Overlay.update(this.panelId, node);
    this.panelTimer = setTimeout(() => {
      if (this.panelId !== undefined) Overlay.remove(this.panelId);
      this.panelId = undefined;
    }, PANEL_MS);
  }
}
