import type { BluetoothBridge } from './BluetoothBridge.ts';

/** Until the browser's device side is built, pushes go nowhere. */
export class NoBluetoothBridge implements BluetoothBridge {
  pushNowPlaying(): void {}
}
