// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackHandler } from '../navigation/index.ts';
import { OverlayHost } from '../overlay/index.ts';
import { Alert } from './Alert.tsx';

// Unmounts what a test rendered, so the next test's queries do not find an earlier host.
afterEach(cleanup);

describe('Alert', () => {
  it('closes on a button and then runs that button only', () => {
    render(<OverlayHost />);
    const cancel = vi.fn();
    const ok = vi.fn();
    // `act` flushes the render the alert causes, so the dialog is in the document when the next
    // line looks for it.
    act(() => Alert.alert('退出提示', '确定要退出应用吗？', [{ text: '取消', onPress: cancel }, { text: '确定', onPress: ok }]));
    expect(screen.getByRole('alertdialog').textContent).toContain('确定要退出应用吗？');
    fireEvent.click(screen.getByText('确定'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each<[string, number | undefined, string]>([
    ['by default the first button, the one that backs out', undefined, '取消'],
    ['the button the dialog names', 1, '确定'],
  ])('opens with the focus on %s', (_case, focusButton, focused) => {
    render(<OverlayHost />);
    act(() => Alert.alert('退出提示', '确定要退出应用吗？', [{ text: '取消' }, { text: '确定' }], { focusButton }));
    // the arrows are walked in the browser tests
    expect(document.activeElement?.textContent).toBe(focused);
    act(() => {
      // Pressing a button runs the alert's own close, which removes its overlay entry and its
      // back-key listener. Both are registered outside any component, so unmounting would not run
      // that close.
      fireEvent.click(screen.getByText('取消'));
    });
  });

  it.each([
    [true, null],
    [false, 'dialog'],
  ])('with cancelable %s, the back key and a tap outside leave it: %s', (cancelable, left) => {
    const { container } = render(<OverlayHost />);
    const onDismiss = vi.fn();
    act(() => Alert.alert('发现新版本', undefined, [{ text: '暂不更新' }, { text: '立即更新' }], { cancelable, onDismiss }));
    let taken = false;
    act(() => {
      // The alert's listener returns true even when `cancelable` is false and nothing closes,
      // hence one expectation for both rows.
      taken = BackHandler.press();
    });
    // the key never reaches the screens below, closed or not
    expect(taken).toBe(true);
    // A cancelable alert is already gone after the back key, so the tap is tried where the dialog
    // is still up.
    if (!cancelable) {
      const backdrop = container.querySelector('[role="presentation"]') as HTMLElement;
      // Clicking the backdrop element itself makes target and currentTarget equal, the condition
      // under which the view reports a tap outside.
      fireEvent.click(backdrop);
    }
    expect(screen.queryByRole('alertdialog') === null ? null : 'dialog').toBe(left);
    expect(onDismiss).toHaveBeenCalledTimes(cancelable ? 1 : 0);
    if (!cancelable) {
      act(() => {
        fireEvent.click(screen.getByText('暂不更新'));
      });
    }
    // Closing took the alert's listener away, so nobody claims the key now.
    expect(BackHandler.press()).toBe(false);
  });
});
