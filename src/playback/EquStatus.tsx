/*
 * Keeps the session's Bluetooth name in step with the platform and draws the button from it.
 * Device and adapter events pass through the naming rules into setBt, while each return to the
 * foreground asks for permission and then lists the devices afresh. Media buttons take a separate
 * path, ending in a skip message or a new play state.
 */
import { useEffect } from 'react';
import { bluetoothBridge } from '../platform/bluetooth/index.ts';
import { AnimationButton } from '../shell/index.ts';
import { mediaActionEffect, nameAfterAdapter, nameAfterConnected, nameAfterDisconnected, nameAfterRefresh } from './bluetoothRules.ts';
import { SessionStore, t, Toast, useSessionStore, useT, padImage } from '../core/index.ts';
import { requestBluetoothPermission } from './requestBluetoothPermission.ts';
import { Socket, SocketCode } from './Socket.ts';

/**
 * Events that yield the name already held cause no store write.
 */
const setBt = (next: string | undefined) => {
  if (next !== SessionStore.get().bt) SessionStore.setBt(next);
};

function refresh(): void {
  bluetoothBridge()
    .connectedDevices()
    .then(
      (devices) => {
        setBt(nameAfterRefresh(devices));
      },
      // a failed listing changes nothing
      () => undefined,
    );
}

/** The header's Bluetooth button: shows whether a speaker is connected and turns its media buttons into commands. */
export function EquStatus() {
  const bt = useSessionStore('bt');
  const isAppActive = useSessionStore('isAppActive');
  const tr = useT();

  useEffect(() => {
    const bridge = bluetoothBridge();
    // Subscribed once per mount, so the handlers read the name and play state from the store when
    // an event comes; values captured from a render would stay as they were at mount.
    const offs = [
      bridge.onDeviceConnected((device) => setBt(nameAfterConnected(device, SessionStore.get().bt))),
      bridge.onDeviceDisconnected((device) => setBt(nameAfterDisconnected(device, SessionStore.get().bt))),
      bridge.onAdapterState(({ enabled }) => setBt(nameAfterAdapter(enabled, SessionStore.get().bt))),
      bridge.onMediaAction((action) => {
        const effect = mediaActionEffect(action, SessionStore.get().isPlay);
        if (effect === 'next') Socket.sendMsgLocation(SocketCode.NEXT);
        else if (effect) SessionStore.setIsPlay(effect.isPlay);
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, []);

  // at the first display (the flag starts true) and at every return to the foreground
  useEffect(() => {
    // Going to the background only runs the cleanup below; no permission is asked for there.
    if (!isAppActive) return;
    let live = true;
    void requestBluetoothPermission().then((granted) => {
      // A permission answer that comes after the app left the foreground or the button unmounted
      // is dropped, with neither a listing nor a toast.
      if (!live) return;
      if (granted) refresh();
      else Toast.show(t('蓝牙相关权限未打开'));
    });
    return () => {
      live = false;
    };
  }, [isAppActive]);

  return (
    <AnimationButton onPress={() => bluetoothBridge().openSettings()}>
      <img data-testid="equ-status" src={padImage(bt ? 'index13.webp' : 'index12.webp')} alt={tr('蓝牙')} draggable={false} style={{ width: 90, height: 90, display: 'block' }} />
    </AnimationButton>
  );
}
