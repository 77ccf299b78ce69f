/**
 * How relay processes reach each other: messages on named channels. A room's TV and its phones may be held by
 * different processes, which meet only here.
 */
export interface Subscription {
  ready: Promise<void>;
  stop(): void;
}

export interface RelayBus {
  publish(channel: string, message: string): void;
  /** `ready` resolves once messages published from now on reach the listener. */
  subscribe(channel: string, listener: (message: string) => void): Subscription;
  close(): Promise<void>;
}

/** The bus of a relay that runs in one process: rooms live in its memory. */
export class LocalBus implements RelayBus {
  private readonly channels = new Map<string, Set<(message: string) => void>>();

  publish(channel: string, message: string): void {
    const listeners = this.channels.get(channel);
    if (!listeners) return;
    // delivered on a later turn, as from another process, so no handler runs inside the publisher's step
    for (const listener of [...listeners]) queueMicrotask(() => listener(message));
  }

  subscribe(channel: string, listener: (message: string) => void): Subscription {
    let listeners = this.channels.get(channel);
    if (!listeners) this.channels.set(channel, (listeners = new Set()));
    listeners.add(listener);
    return {
      ready: Promise.resolve(),
      stop: () => {
        listeners.delete(listener);
        if (listeners.size === 0 && this.channels.get(channel) === listeners) this.channels.delete(channel);
      },
    };
  }

  /** Hands a message that came from another process to this one's listeners. */
  deliver(channel: string, message: string): void {
    this.publish(channel, message);
  }

  async close(): Promise<void> {
    this.channels.clear();
  }
}
