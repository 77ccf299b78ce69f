/*
 * Checks which toasts survive a screen change, on fake timers that are flushed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screensReplaced } from '../platform/navigation/index.ts';
import { Toast } from './Toast.ts';

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('Toast and screen changes', () => {
  it.each([
    { name: 'a message shown earlier goes with the screen that was replaced', laterTurn: true, left: undefined },
    { name: 'a message about the change itself stays', laterTurn: false, left: '登录信息已失效' },
  ])('$name', ({ laterTurn, left }) => {
    vi.useFakeTimers();
    Toast.show('登录信息已失效');
    // 500 ms runs the zero-delay timer that settles the toast, but not its 2000 ms removal.
    if (laterTurn) vi.advanceTimersByTime(500);
    screensReplaced();
    expect(Toast.current()).toBe(left);
  });
});
