// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api, SessionStore } from '../core/index.ts';
import type { Navigation } from '../platform/navigation/index.ts';
import { useSignOutOnExpiry } from './useSignOutOnExpiry.ts';

describe('useSignOutOnExpiry', () => {
  it.each([
    [false, 'Login'],
    [true, 'LoginSms'],
  ])('hidden mode %s: an expired login resets the root stack to %s, until the screen goes', (hidden, route) => {
    // `reset` is the only navigation method the hook calls, so a bare object with this spy can
    // stand in for the navigator.
    const reset = vi.fn();
    // The hook reads this flag when the event arrives, not when it mounts.
    SessionStore.setIsHidden(hidden);
    const { unmount } = renderHook(() => useSignOutOnExpiry({ reset } as unknown as Navigation));
    Api.events.emit('sessionExpired', undefined);
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: route }] });
    // Unmounting drops the listener, so the second event must leave the count at one.
    unmount();
    Api.events.emit('sessionExpired', undefined);
    expect(reset).toHaveBeenCalledOnce();
  });
});
