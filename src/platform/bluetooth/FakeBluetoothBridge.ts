import type { BluetoothBridge, NowPlaying } from './BluetoothBridge.ts';

/** Keeps every push, in order, for tests. */
export class FakeBluetoothBridge implements BluetoothBridge {
  readonly pushes: NowPlaying[] = [];

  pushNowPlaying(record: NowPlaying): void {
    this.pushes.push(record);
  }
}
