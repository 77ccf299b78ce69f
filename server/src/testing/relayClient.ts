/*
 * Wraps a WebSocket so that tests can await messages by kind instead of handling events. An
 * arriving message goes either to the oldest waiter that accepts it or into the inbox, and `next`
 * searches the inbox before it registers a waiter, so a message may come before or after the call.
 */
import { WebSocket } from 'ws';

/** A relay connection for tests and the bench: what arrives is queued, and `next` waits for a kind of message. */
export class RelayClient {
  readonly socket: WebSocket;
  private readonly inbox: Record<string, unknown>[] = [];
  private readonly waiters: { match: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];
  closedWith: Promise<number>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    // Listened for from the start, so the close code is kept even if nobody awaits it yet.
    this.closedWith = new Promise((resolve) => this.socket.once('close', (code) => resolve(code)));
    this.socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      const waiter = this.waiters.findIndex((w) => w.match(message));
      // Removing the waiter as it is served gives one message to one caller only.
      if (waiter >= 0) this.waiters.splice(waiter, 1)[0]?.resolve(message);
      else this.inbox.push(message);
    });
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      // An already open socket will not emit `open` again.
      if (this.socket.readyState === WebSocket.OPEN) resolve();
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
  }

  send(message: object): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The first message (already arrived or to come) of type `t` that passes `match`. */
  next(t: string, match: (m: Record<string, unknown>) => boolean = () => true, timeoutMs = 5000): Promise<Record<string, unknown>> {
    const test = (m: Record<string, unknown>) => m.t === t && match(m);
    const index = this.inbox.findIndex(test);
    // Taken out of the inbox, so the next call gets the following match.
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0] as Record<string, unknown>);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${t}" message within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({ match: test, resolve: (m) => (clearTimeout(timer), resolve(m)) });
    });
  }

  close(): void {
    this.socket.close();
  }
}
