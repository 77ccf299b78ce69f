import type { BluetoothDevice } from './BluetoothBridge.ts';

/** the pseudo-outputs that follow the system's choice rather than naming a device */
const PSEUDO_IDS = new Set(['default', 'communications', '']);

/** Labels of the outputs a machine has built in; anything else (a Bluetooth speaker, a headset) was connected. */
const BUILT_IN = /built-?in|internal|integrated|realtek|high definition audio|hdmi|displayport|macbook|imac|monitor of|扬声器|内置/i;

/**
 * The connected outputs among the browser's media devices. The browser names devices only after a media
 * permission; an output without a name cannot be told from the built-in one, so it is not counted.
 */
export function connectedOutputs(devices: readonly Pick<MediaDeviceInfo, 'kind' | 'deviceId' | 'label'>[]): BluetoothDevice[] {
  return devices
    .filter((device) => device.kind === 'audiooutput' && !PSEUDO_IDS.has(device.deviceId) && device.label !== '' && !BUILT_IN.test(device.label))
    .map((device) => ({ name: device.label, id: device.deviceId }));
}
