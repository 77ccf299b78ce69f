import type { ReactNode } from 'react';

export interface OverlayEntry {
  id: number;
  node: ReactNode;
}

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Views laid above every screen, in the order they were added (later ones on top). Any code may add or
 * remove one without a screen reference; `<OverlayHost />` draws them.
 */
export const Overlay = {
  add(node: ReactNode): number {
    const id = nextId++;
    publish([...entries, { id, node }]);
    return id;
  },

  /** Replaces the view of an entry still shown; does nothing for a removed one. */
  update(id: number, node: ReactNode): void {
    if (!entries.some((entry) => entry.id === id)) return;
    publish(entries.map((entry) => (entry.id === id ? { id, node } : entry)));
  },

  remove(id: number): void {
    if (!entries.some((entry) => entry.id === id)) return;
    publish(entries.filter((entry) => entry.id !== id));
  },

  entries(): readonly OverlayEntry[] {
    return entries;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
