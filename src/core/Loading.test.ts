/*
 * Drives the busy overlay and the toast on fake timers and observes them through the shared
 * overlay list and their own state readers. `Loading` keeps its overlay id and timer at module
 * level and is imported once, so every case has to leave nothing showing for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../platform/overlay/index.ts';
import { Loading, LOADING_SAFETY_MS } from './Loading.ts';
import { Toast, TOAST_DURATION } from './Toast.ts';

/**
 * Reads the props from the React elements without rendering them; a plain string entry has none.
 */
const shownProps = () => Overlay.entries().map((entry) => (entry.node as { props: Record<string, unknown> }).props);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Hide first, then let remaining timers such as a toast's run out while the clock is still fake;
  // real timers would never fire them.
  Loading.hide();
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('Loading', () => {
  it('shows one overlay at a time; showing again restarts the 30 s safety timer', () => {
    Loading.show('加载中');
    vi.advanceTimersByTime(LOADING_SAFETY_MS - 1000);
    Loading.show();
    expect(shownProps()).toEqual([{ text: undefined }]);
    // Now 58,999 ms after the first show: its own timer would have hidden the overlay at 30,000.
    vi.advanceTimersByTime(LOADING_SAFETY_MS - 1);
    expect(Loading.isShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Loading.isShown()).toBe(false);
    expect(Overlay.entries()).toEqual([]);
  });

  it('hide removes the overlay and cancels its timer; hiding when nothing shows does nothing', () => {
    Loading.hide();
    Loading.show();
    // A foreign entry shows that `hide` removes by its own id, even when called twice.
    const other = Overlay.add('dialog');
    Loading.hide();
    Loading.hide();
    expect(Overlay.entries().map((entry) => entry.id)).toEqual([other]);
    // a later overlay is not removed by the cancelled timer
    Loading.show('again');
    vi.advanceTimersByTime(LOADING_SAFETY_MS - 1);
    expect(Loading.isShown()).toBe(true);
    // `afterEach` hides only the loading overlay, so this entry has to be removed here.
    Overlay.remove(other);
  });
});

describe('Toast', () => {
  it('a second toast replaces the first at once and lives its own full duration', () => {
    Toast.show('first');
    vi.advanceTimersByTime(TOAST_DURATION - 100);
    Toast.show('second');
    expect(shownProps()).toEqual([{ text: 'second' }]);
    // The first toast's deadline falls 100 ms into this stretch and must not take the second one
    // away.
    vi.advanceTimersByTime(TOAST_DURATION - 1);
    expect(Toast.current()).toBe('second');
    vi.advanceTimersByTime(1);
    expect(Toast.current()).toBeUndefined();
    expect(Overlay.entries()).toEqual([]);
  });
});
