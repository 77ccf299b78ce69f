/*
 * Exercises the event bus with two event types: delivery order, removal during a round, and calls
 * that find no listeners.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './EventBus.ts';

interface Events {
  text: string | undefined;
  fly: { x: number };
}

describe('EventBus', () => {
  it('delivers to listeners of the event in order; removal (even from inside a listener) takes effect for the next emit', () => {
    const bus = new EventBus<Events>();
    const calls: string[] = [];
    const offFirst = bus.on('text', (value) => {
      calls.push(`first:${value}`);
      // Removes itself while the round is running. The bus walks a copy of its listeners, so
      // `second` still gets "a", and `first` is absent from the next emit.
      offFirst();
    });
    bus.on('text', (value) => calls.push(`second:${value}`));
    bus.on('fly', ({ x }) => calls.push(`fly:${x}`));
    bus.emit('text', 'a');
    bus.emit('text', undefined);
    bus.emit('fly', { x: 3 });
    expect(calls).toEqual(['first:a', 'second:a', 'second:undefined', 'fly:3']);
  });

  it('off with a listener that was never added, and emit without listeners, do nothing', () => {
    const bus = new EventBus<Events>();
    expect(() => {
      bus.off('text', () => {});
      bus.emit('fly', { x: 1 });
    }).not.toThrow();
  });
});
