// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationButton } from './AnimationButton.tsx';

/**
 * One entry per `animate` call, in call order.
 */
interface Played {
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
}

let played: Played[];

beforeEach(() => {
  vi.useFakeTimers();
  played = [];
  // jsdom has no Web Animations: record what would play
  HTMLElement.prototype.animate = function animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
    // The stub's `cancel` closes over this same object, so a test sees a cancellation that happens
    // long after the call was recorded.
    const entry: Played = { frames, options, cancelled: false };
    played.push(entry);
    return { cancel: () => (entry.cancelled = true) } as unknown as Animation;
  } as typeof HTMLElement.prototype.animate;
});
// Unmounts while the fake timers are still installed, so timers the component clears on unmount
// are the ones it set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnimationButton', () => {
  it('runs the press on the next turn, after the touch handling, and never while disabled', () => {
    const onPress = vi.fn();
    const { rerender } = render(<AnimationButton onPress={onPress}>点歌</AnimationButton>);
    fireEvent.click(screen.getByRole('button'));
    // The click alone must not call the handler; it runs once the timers do.
    expect(onPress).not.toHaveBeenCalled();
    act(() => {
      vi.runAllTimers();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <AnimationButton onPress={onPress} disabled>
        点歌
      </AnimationButton>,
    );
    fireEvent.click(screen.getByRole('button'));
    act(() => {
      vi.runAllTimers();
    });
    // Still 1, the count from before the button was disabled, so the second click added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('pulses for animaTime, then settles at normal size; turning anima off does not cut the pulse short', () => {
    const { rerender } = render(<AnimationButton anima={false}>已点</AnimationButton>);
    expect(played).toHaveLength(0);
    rerender(<AnimationButton anima>已点</AnimationButton>);
    expect(played).toHaveLength(1);
    expect(played[0]?.frames).toEqual([{ transform: 'scale(1)' }, { transform: 'scale(1.12)' }, { transform: 'scale(1)' }]);
    // An endless 600 ms cycle would be somewhere inside its ninth round after 5000 ms, which is
    // why a separate animation has to bring the button back to normal size.
    expect(played[0]?.options).toMatchObject({ duration: 600, iterations: Infinity });

    rerender(<AnimationButton anima={false}>已点</AnimationButton>);
    act(() => {
      // 4999 ms is one short of the 5000 ms the pulse lasts here when no `animaTime` is given; the
      // single millisecond below crosses that edge.
      vi.advanceTimersByTime(4999);
    });
    expect(played[0]?.cancelled).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(played[0]?.cancelled).toBe(true);
    expect(played[1]?.frames.at(-1)).toEqual({ transform: 'scale(1)' });
    expect(played[1]?.options).toMatchObject({ duration: 300 });
  });

  // Each row gives the name that fills `%s`, then how to press and how to release.
  it.each([
    ['a finger', (button: HTMLElement) => fireEvent.pointerDown(button), (button: HTMLElement) => fireEvent.pointerUp(button)],
    ['the remote\'s OK', (button: HTMLElement) => fireEvent.keyDown(button, { key: 'Enter' }), (button: HTMLElement) => fireEvent.keyUp(button, { key: 'Enter' })],
  ])('shrinks while %s holds it down', (_way, down, up) => {
    render(<AnimationButton>点歌</AnimationButton>);
    const button = screen.getByRole('button');
    // The scale sits on the button's first child, not on the button itself, and is read afresh at
    // each call.
    const scale = () => (button.firstElementChild as HTMLElement).style.transform;
    down(button);
    expect(scale()).toBe('scale(0.92)');
    up(button);
    expect(scale()).toBe('none');
  });
});
