/*
 * Drives the shared overlay list through its public calls and counts the notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { Overlay } from './Overlay.ts';

describe('Overlay', () => {
  it('keeps views in the order added, updates and removes by id, and ignores ids already removed', () => {
    const onChange = vi.fn();
    const off = Overlay.subscribe(onChange);
    const a = Overlay.add('a');
    const b = Overlay.add('b');
    Overlay.update(a, 'a2');
    Overlay.remove(a);
    Overlay.remove(a);
    Overlay.update(a, 'ghost');
    expect(Overlay.entries()).toEqual([{ id: b, node: 'b' }]);
    Overlay.remove(b);
    off();
    // Two adds, one update and two removes notify once each; the calls on the removed id add
    // nothing.
    expect(onChange).toHaveBeenCalledTimes(5);
  });
});
