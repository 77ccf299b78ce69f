// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageButton } from './ImageButton.tsx';

// Without unmounting, the role query of the next case would find several buttons of the same name.
afterEach(cleanup);

describe('ImageButton', () => {
  it.each([
    ['at rest', false, false, 'rest.png'],
    ['while pressed', false, true, 'active.png'],
    ['disabled', true, false, 'active.png'],
  ])('shows the right picture %s', (_case, disabled, pressed, picture) => {
    render(<ImageButton icon="rest.png" activeIcon="active.png" disabled={disabled} aria-label="按钮" />);
    const button = screen.getByRole('button', { name: '按钮' });
    if (pressed) fireEvent.pointerDown(button);
    // Both pressed and disabled expect active.png, so the source alone can't tell them apart.
    expect(button.querySelector('img')?.getAttribute('src')).toBe(picture);
    if (pressed) {
      // Only the pressed case goes on to check that release restores the resting picture.
      fireEvent.pointerUp(button);
      expect(button.querySelector('img')?.getAttribute('src')).toBe('rest.png');
    }
  });
});
