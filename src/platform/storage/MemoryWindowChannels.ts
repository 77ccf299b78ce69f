import type { WindowChannel } from './WindowChannel.ts';

/**
 * Windows in one test: each `open` is one window's end of a named channel. Messages arrive as copies, in a
 * later task, as a BroadcastChannel delivers them; `settle` waits until every message posted has arrived.
 */
export class MemoryWindowChannels {
  private readonly ends = new Map<string, Set<(message: unknown) => void>>();
  private pending: Promise<void> = Promise.resolve();

  open(name: string): WindowChannel {
    const listeners = new Set<(message: unknown) => void>();
    const ends = this.ends.get(name) ?? new Set();
    this.ends.set(name, ends);
    const deliver = (message: unknown) => {
      for (const listener of listeners) listener(structuredClone(message));
    };
    ends.add(deliver);
    return {
      post: (message) => {
        const others = [...ends].filter((end) => end !== deliver);
        this.pending = this.pending.then(
          () =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                for (const end of others) end(message);
                resolve();
              }, 0),
            ),
        );
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  settle(): Promise<void> {
    return this.pending;
  }
}
