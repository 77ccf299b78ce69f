/*
 * Runs `once` and `debounce` on spies, with fake timers moved by hand for the debounce cases.
 * `debounce` keeps its pending call at module level, so both cases let their last call fire before
 * they end and leave nothing waiting for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debounce, once } from './timing.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('once', () => {
  it('calls through with the first call arguments only', () => {
    const fn = vi.fn();
    const guarded = once(fn);
    guarded('a', 1);
    guarded('b', 2);
    guarded('c', 3);
    expect(fn.mock.calls).toEqual([['a', 1]]);
  });
});

describe('debounce', () => {
  it('runs only the later of two calls 300 ms apart, 500 ms after it, whatever the function', () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    debounce(first);
    vi.advanceTimersByTime(300);
    // The first timer still has 200 ms to go; this call cancels it and falls due at 800 ms, which
    // the two advances approach as 799 and 800.
    debounce(second);
    vi.advanceTimersByTime(499);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0]).toEqual([]);
  });

  it('honours its own wait and runs again after a call has fired', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    debounce(fn, 100);
    vi.advanceTimersByTime(100);
    debounce(fn, 100);
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
