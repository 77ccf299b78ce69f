/*
 * Keeps one set of handlers per event name; emitting calls that name's handlers in the order they
 * were added.
 */
import type { OnePassEventName, OnePassEvents, OnePassHandler, OnePassSubscription } from './OnePassBridge.ts';

/** The event side of a bridge: handlers per event name, each removable once. */
export class OnePassEmitter {
  private readonly handlers = new Map<OnePassEventName, Set<(payload: never) => void>>();

  addListener<E extends OnePassEventName>(event: E, handler: OnePassHandler<E>): OnePassSubscription {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    const entry = handler as (payload: never) => void;
    // A set holds the same function once, however often it is added for an event.
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  emit<E extends OnePassEventName>(event: E, payload: OnePassEvents[E]): void {
    // Runs over a copy, so handlers added or removed during the emit don't change this round.
    for (const handler of [...(this.handlers.get(event) ?? [])]) (handler as OnePassHandler<E>)(payload);
  }

  listenerCount(event: OnePassEventName): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}
