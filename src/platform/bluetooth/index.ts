/*
 * Gathers the exports of the Bluetooth and device-access modules and holds the one bridge that its
 * importers share. A bridge put in with the install function is what later lookups return. When
 * none was installed, the first lookup builds a browser bridge and keeps it.
 */
import type { BluetoothBridge } from './BluetoothBridge.ts';
import { BrowserBluetoothBridge } from './BrowserBluetoothBridge.tsx';
import { OUTPUT_PANEL_TEXTS } from './OutputPanel.tsx';

export { PlayState, type BluetoothBridge, type BluetoothDevice, type MediaAction, type NowPlaying } from './BluetoothBridge.ts';
export { BrowserBluetoothBridge, type BrowserBluetoothOptions } from './BrowserBluetoothBridge.tsx';
export { FakeBluetoothBridge } from './FakeBluetoothBridge.ts';
export { BrowserDeviceAccess } from './BrowserDeviceAccess.ts';
export { namesHidden, type DeviceAccess, type MediaDevice } from './DeviceAccess.ts';
export { FakeDeviceAccess } from './FakeDeviceAccess.ts';
export { connectedOutputs } from './outputDevices.ts';
export { OUTPUT_PANEL_TEXTS, type OutputList, type OutputPanelTexts } from './OutputPanel.tsx';

let current: BluetoothBridge | undefined;

/** The one bridge of the run; the start installs one with the panel's texts in the interface language. */
export function bluetoothBridge(): BluetoothBridge {
  current ??= new BrowserBluetoothBridge({ texts: () => OUTPUT_PANEL_TEXTS });
  return current;
}

export function installBluetoothBridge(bridge: BluetoothBridge): void {
  // Code that kept the object from an earlier lookup goes on using it; the new bridge reaches
  // later lookups.
  current = bridge;
}
