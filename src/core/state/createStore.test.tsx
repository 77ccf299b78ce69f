// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore, fieldSetters } from './createStore.ts';

// Checks the field store from two sides: a mounted component counts how many renders an update
// causes, and a recorded list of snapshots shows what each generated setter writes.
describe('createStore', () => {
  it('a component using one field redraws when that field changes, not for other fields', () => {
    const store = createStore({ a: 1, b: 'x' });
    let draws = 0;
    function ShowA() {
      draws += 1;
      return <span>{store.useField('a')}</span>;
    }
    const view = render(<ShowA />);
    // `ShowA` selects only `a`, which is still 1 after this patch, so no render follows and
    // `draws` stays at 1.
    act(() => store.set({ b: 'y' }));
    expect(draws).toBe(1);
    act(() => store.set({ a: 2, b: 'z' }));
    expect(view.container.textContent).toBe('2');
    expect(draws).toBe(2);
  });

  it('builds one setter per field, each one atomic update of its own field', () => {
    const store = createStore({ isPlay: true, songCurTime: 0 });
    const setters = fieldSetters(store, store.get());
    const updates: unknown[] = [];
    // The listener gets the new state first; the pair is stored the other way round so the
    // expectation reads from old to new.
    store.subscribeAll((state, previous) => updates.push([previous, state]));
    setters.setSongCurTime(4);
    setters.setIsPlay(false);
    expect(updates).toEqual([
      [{ isPlay: true, songCurTime: 0 }, { isPlay: true, songCurTime: 4 }],
      [{ isPlay: true, songCurTime: 4 }, { isPlay: false, songCurTime: 4 }],
    ]);
  });
});
