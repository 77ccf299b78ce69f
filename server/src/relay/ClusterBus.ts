import type { Cluster, Worker } from 'node:cluster';
import { LocalBus, type RelayBus, type Subscription } from './RelayBus.ts';

interface RelayEnvelope {
  corvelRelay: { channel: string; message: string };
}

export function isRelayEnvelope(value: unknown): value is RelayEnvelope {
  return typeof value === 'object' && value !== null && 'corvelRelay' in value;
}

/**
 * The bus of the demo server's worker processes when no Redis is set: each message goes to this process's own
 * listeners and, through the primary, to every other worker's.
 */
export class ClusterBus implements RelayBus {
  private readonly local = new LocalBus();
  private readonly onMessage = (value: unknown) => {
    if (isRelayEnvelope(value)) this.local.deliver(value.corvelRelay.channel, value.corvelRelay.message);
  };

  constructor(private readonly process: NodeJS.Process) {
    process.on('message', this.onMessage);
  }

  publish(channel: string, message: string): void {
    this.local.publish(channel, message);
    const envelope: RelayEnvelope = { corvelRelay: { channel, message } };
    this.process.send?.(envelope);
  }

  subscribe(channel: string, listener: (message: string) => void): Subscription {
    return this.local.subscribe(channel, listener);
  }

  async close(): Promise<void> {
    this.process.off('message', this.onMessage);
    await this.local.close();
  }
}

/** The primary's part: passes each worker's relay message on to the other workers. */
export function relayBetweenWorkers(cluster: Cluster): void {
  cluster.on('message', (from: Worker, value: unknown) => {
    if (!isRelayEnvelope(value)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send(value);
    }
  });
}
