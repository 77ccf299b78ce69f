import type { BluetoothDevice, MediaAction } from '../platform/bluetooth/index.ts';

/** `bt` after listing the connected devices: the last one's name; none connected clears it. */
export function nameAfterRefresh(devices: readonly BluetoothDevice[]): string | undefined {
  const last = devices[devices.length - 1];
  return last ? last.name : undefined;
}

/** A device that reports its address as its name tells nothing and is ignored. */
export function nameAfterConnected(device: BluetoothDevice, bt: string | undefined): string | undefined {
  return device.name !== device.id ? device.name : bt;
}

export function nameAfterDisconnected(device: Pick<BluetoothDevice, 'name'>, bt: string | undefined): string | undefined {
  return device.name === bt ? undefined : bt;
}

export function nameAfterAdapter(enabled: boolean, bt: string | undefined): string | undefined {
  return enabled ? bt : undefined;
}

export type MediaEffect = { isPlay: boolean } | 'next' | undefined;

/**
 * Play and pause set the flag rather than toggle it, so a repeated "play" never pauses; there is no previous
 * song, so the previous-track button skips ahead as well.
 */
export function mediaActionEffect(action: MediaAction, isPlay: boolean): MediaEffect {
  switch (action) {
    case 'play':
      return isPlay ? undefined : { isPlay: true };
    case 'pause':
      return isPlay ? { isPlay: false } : undefined;
    case 'next':
    case 'prev':
      return 'next';
  }
}
