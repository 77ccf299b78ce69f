// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Language, SessionStore, Toast } from '../core/index.ts';
import { FakeBluetoothBridge, installBluetoothBridge } from '../platform/bluetooth/index.ts';
import { EquStatus } from './EquStatus.tsx';

let bridge: FakeBluetoothBridge;
const icon = () => screen.getByAltText('蓝牙').getAttribute('src') ?? '';
/**
 * A zero timeout runs after the promise callbacks already queued, so the permission answer and the
 * device list arrive before the next check, and act flushes the redraw.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  Language.SET_LANGUAGE('简体中文', true);
  bridge = new FakeBluetoothBridge();
  installBluetoothBridge(bridge);
  // The session store is shared by the tests of this file, so a name left by one would show in the
  // next.
  SessionStore.setBt(undefined);
  SessionStore.setIsAppActive(true);
  SessionStore.setIsPlay(true);
});
afterEach(cleanup);

describe('EquStatus', () => {
  it('names the last connected device at its first display and when the app comes back', async () => {
    bridge.devices = [
      { name: 'JBL Flip', id: 'a' },
      { name: 'Car Audio', id: 'b' },
    ];
    render(<EquStatus />);
    await settle();
    // Two devices are listed and the later entry supplies the name.
    expect(SessionStore.get().bt).toBe('Car Audio');
    expect(icon()).toMatch(/index13\.webp$/);
    act(() => SessionStore.setIsAppActive(false));
    // The list changes while the app is inactive, so only a new listing on return can clear the
    // name.
    bridge.devices = [];
    act(() => SessionStore.setIsAppActive(true));
    await settle();
    expect(SessionStore.get().bt).toBeUndefined();
    expect(icon()).toMatch(/index12\.webp$/);
  });

  it('keeps the name and its subscriptions when the permission is refused or the list fails', async () => {
    SessionStore.setBt('JBL Flip');
    bridge.permission = false;
    render(<EquStatus />);
    await settle();
    expect(Toast.current()).toBe('蓝牙相关权限未打开');
    expect(SessionStore.get().bt).toBe('JBL Flip');
    bridge.permission = true;
    bridge.listError = new Error('service gone');
    // Going inactive and active takes two act calls: in one batch the flag would end where it
    // began and the effect would not run again.
    act(() => SessionStore.setIsAppActive(false));
    act(() => SessionStore.setIsAppActive(true));
    await settle();
    expect(SessionStore.get().bt).toBe('JBL Flip');
    // Switching the adapter off still clears the name, which shows that the subscriptions made at
    // mount survived both failures.
    act(() => bridge.setAdapter(false));
    expect(SessionStore.get().bt).toBeUndefined();
  });

  // Nothing is awaited here, so the listing begun at mount cannot answer between the steps and
  // replace a name set by an event.
  it('follows device and media events while shown, and lets go of them when it goes', () => {
    const view = render(<EquStatus />);
    act(() => bridge.connect({ name: 'JBL Flip', id: 'a' }));
    expect(SessionStore.get().bt).toBe('JBL Flip');
    act(() => bridge.press('pause'));
    // The second pause must leave playback stopped; a plain toggle would start it again and fail
    // the next check.
    act(() => bridge.press('pause'));
    expect(SessionStore.get().isPlay).toBe(false);
    act(() => bridge.press('play'));
    expect(SessionStore.get().isPlay).toBe(true);
    act(() => bridge.disconnect('JBL Flip'));
    expect(SessionStore.get().bt).toBeUndefined();
    view.unmount();
    expect(bridge.subscriptions).toBe(0);
  });

  it('opens the output settings on a press', async () => {
    render(<EquStatus />);
    act(() => screen.getByRole('button').click());
    await settle();
    expect(bridge.settingsOpened).toBe(1);
  });
});
