// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationButton } from './AnimationButton.tsx';
import { ImageButton } from './ImageButton.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ImageButton', () => {
  it.each([
    ['at rest', false, false, 'rest.png'],
    ['while pressed', false, true, 'active.png'],
    ['disabled', true, false, 'active.png'],
  ])('shows the right picture %s', (_case, disabled, pressed, picture) => {
    render(<ImageButton icon="rest.png" activeIcon="active.png" disabled={disabled} aria-label="按钮" />);
    const button = screen.getByRole('button', { name: '按钮' });
    if (pressed) fireEvent.pointerDown(button);
    expect(button.querySelector('img')?.getAttribute('src')).toBe(picture);
    if (pressed) {
      fireEvent.pointerUp(button);
      expect(button.querySelector('img')?.getAttribute('src')).toBe('rest.png');
    }
  });
});

describe('AnimationButton', () => {
  it('runs the press on the next turn, after the touch handling, and never while disabled', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const { rerender } = render(<AnimationButton onPress={onPress}>点歌</AnimationButton>);
    fireEvent.click(screen.getByRole('button'));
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
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
