// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../core/index.ts';
import type { VideoHandle } from '../platform/video/index.ts';
import { MvProgress } from './MvProgress.tsx';

/**
 * Positions handed to the fake handle, in order, so a test can tell one seek from several and see
 * when each was made.
 */
let seeks: number[];
let isSeekRef: { current: boolean };

beforeEach(() => {
  seeks = [];
  isSeekRef = { current: false };
  act(() => {
    // The duration must be above 0 before the render, as the component draws nothing otherwise and
    // the slider could not be found.
    SessionStore.setSongDuration(52.5);
    SessionStore.setSongCurTime(12.34);
  });
  const videoRef = createRef<VideoHandle>() as { current: VideoHandle | null };
  // The handle records a seek and reports nothing back, so the song position changes during a test
  // only when something writes it to the store.
  videoRef.current = { seek: (seconds) => void seeks.push(seconds) };
  render(<MvProgress videoRef={videoRef} isSeekRef={isSeekRef} />);
});
afterEach(cleanup);

const slider = () => screen.getByRole('slider', { name: 'progress' });

describe('the progress slider under the remote', () => {
  it('held, shows the target moving with the clock; seeks on the release, rounded to 0.1 s, and marks the seek for the lyrics', () => {
    // The component times its next step with setTimeout while the hold reads performance.now(), so
    // both clocks must be faked together to advance in step. Faking them after the render still
    // works, because the hold looks up performance.now() at each call.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      fireEvent.keyDown(slider(), { key: 'ArrowRight' });
      fireEvent.keyDown(slider(), { key: 'ArrowRight', repeat: true });
      // 12.34 + 10 = 22.34, and the clock text drops the fraction.
      expect(screen.getByTestId('seek-target').textContent).toBe('0:22');
      // the repeats change nothing; a quarter second later the target has moved one more step
      act(() => {
        vi.advanceTimersByTime(260);
      });
      fireEvent.keyDown(slider(), { key: 'ArrowRight', repeat: true });
      expect(screen.getByTestId('seek-target').textContent).toBe('0:32');
      expect(seeks).toEqual([]);
      expect(isSeekRef.current).toBe(false);
      fireEvent.keyUp(slider(), { key: 'ArrowRight' });
    } finally {
      vi.useRealTimers();
    }
    // The target is 12.34 + 20 = 32.34, and Math.round(323.4) / 10 gives 32.3.
    expect(seeks).toEqual([32.3]);
    expect(isSeekRef.current).toBe(true);
    expect(screen.queryByTestId('seek-target')).toBeNull();
  });

  it('steps on from the last target before the element reports its new place', () => {
    // paused, the element may not report where a seek took it before the next press
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    fireEvent.keyUp(slider(), { key: 'ArrowRight' });
    fireEvent.keyDown(slider(), { key: 'ArrowLeft' });
    fireEvent.keyUp(slider(), { key: 'ArrowLeft' });
    // The first release writes 22.3 to the store, so the left press starts there and lands on
    // 12.3. Starting from the old 12.34 would have given 2.3.
    expect(seeks).toEqual([22.3, 12.3]);
  });

  it('drops a hold when the focus leaves the slider', () => {
    fireEvent.keyDown(slider(), { key: 'ArrowLeft' });
    fireEvent.blur(slider());
    fireEvent.keyUp(slider(), { key: 'ArrowLeft' });
    expect(seeks).toEqual([]);
    expect(screen.queryByTestId('seek-target')).toBeNull();
  });

  it.each([
    ['left at the start', 'ArrowLeft', 0],
    ['right at the end', 'ArrowRight', 52.5],
  ])('leaves the key to the focus layer %s', (_case, key, at) => {
    act(() => SessionStore.setSongCurTime(at));
    // fireEvent returns false once a handler has called preventDefault, so true means the slider
    // left the key alone.
    const event = fireEvent.keyDown(slider(), { key });
    // not cancelled: the focus may move on
    expect(event).toBe(true);
    fireEvent.keyUp(slider(), { key });
    expect(seeks).toEqual([]);
  });
});
