import { bluetoothBridge } from '../platform/bluetooth/index.ts';

/** True when the Bluetooth bridge has what it needs to work; a failed request counts as refused. */
export function requestBluetoothPermission(): Promise<boolean> {
  return bluetoothBridge()
    .requestPermissions()
    .catch(() => false);
}
