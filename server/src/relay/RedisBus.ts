import { Redis } from 'ioredis';
import type { RelayBus, Subscription } from './RelayBus.ts';

/**
 * The bus of relays on several processes or machines: Redis pub/sub. One connection publishes, one listens
 * (a listening connection can do nothing else); channels are listened to while this process has a listener.
 */
export class RedisBus implements RelayBus {
  private readonly pub: Redis;
  private readonly sub: Redis;
  private readonly channels = new Map<string, { listeners: Set<(message: string) => void>; ready: Promise<void> }>();

  constructor(url: string) {
    // the relay keeps going while Redis restarts: commands wait for the connection to come back
    this.pub = new Redis(url, { lazyConnect: false, maxRetriesPerRequest: null });
    this.sub = new Redis(url, { lazyConnect: false, maxRetriesPerRequest: null });
    for (const client of [this.pub, this.sub]) client.on('error', (error: Error) => console.error('redis:', error.message));
    this.sub.on('message', (channel: string, message: string) => {
      for (const listener of [...(this.channels.get(channel)?.listeners ?? [])]) listener(message);
    });
  }

  /** Resolves once both connections are up. */
  async ready(): Promise<void> {
    await Promise.all([this.pub.ping(), this.sub.ping()]);
  }

  publish(channel: string, message: string): void {
    this.pub.publish(channel, message).catch(() => undefined);
  }

  subscribe(channel: string, listener: (message: string) => void): Subscription {
    let entry = this.channels.get(channel);
    if (!entry) {
      entry = { listeners: new Set(), ready: this.sub.subscribe(channel).then(() => undefined, () => undefined) };
      this.channels.set(channel, entry);
    }
    const { listeners } = entry;
    listeners.add(listener);
    return {
      ready: entry.ready,
      stop: () => {
        listeners.delete(listener);
        if (listeners.size === 0 && this.channels.get(channel)?.listeners === listeners) {
          this.channels.delete(channel);
          this.sub.unsubscribe(channel).catch(() => undefined);
        }
      },
    };
  }

  async close(): Promise<void> {
    this.channels.clear();
    await Promise.all([this.pub.quit().catch(() => undefined), this.sub.quit().catch(() => undefined)]);
  }
}
