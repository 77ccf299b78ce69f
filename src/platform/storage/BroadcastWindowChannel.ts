import type { WindowChannel } from './WindowChannel.ts';

/** A BroadcastChannel of the origin: every open window (and tab) of the app that opened the same name. */
export class BroadcastWindowChannel implements WindowChannel {
  private readonly channel: BroadcastChannel;

  constructor(name: string) {
    this.channel = new BroadcastChannel(name);
  }

  post(message: unknown): void {
    this.channel.postMessage(message);
  }

  listen(listener: (message: unknown) => void): () => void {
    const onMessage = (event: MessageEvent) => listener(event.data);
    this.channel.addEventListener('message', onMessage);
    return () => this.channel.removeEventListener('message', onMessage);
  }
}
