import type { BluetoothBridge } from './BluetoothBridge.ts';
import { NoBluetoothBridge } from './NoBluetoothBridge.ts';

export type { BluetoothBridge, NowPlaying } from './BluetoothBridge.ts';
export { FakeBluetoothBridge } from './FakeBluetoothBridge.ts';
export { NoBluetoothBridge } from './NoBluetoothBridge.ts';

let current: BluetoothBridge | undefined;

export function bluetoothBridge(): BluetoothBridge {
  current ??= new NoBluetoothBridge();
  return current;
}

export function installBluetoothBridge(bridge: BluetoothBridge): void {
  current = bridge;
}
