/*
 * Stands in for the audio device bridge in tests: the code under test subscribes and pushes
 * through the interface, while the test fires events through the extra methods. Each kind of event
 * has its own listener set, and its listeners run before the firing call returns. The device list
 * and the events are independent: firing a connection does not add to the list, so a test that
 * needs both sets both.
 */
import type { BluetoothBridge, BluetoothDevice, MediaAction, NowPlaying } from './BluetoothBridge.ts';

type Listeners<T> = Set<(value: T) => void>;

/** A bridge whose devices, events and permission answer are set by the test; it records the pushes. */
export class FakeBluetoothBridge implements BluetoothBridge {
  devices: BluetoothDevice[] = [];
  /** when set, the device list request fails with it */
  listError: Error | undefined;
  permission = true;
  readonly pushes: NowPlaying[] = [];
  settingsOpened = 0;
  private readonly connected: Listeners<BluetoothDevice> = new Set();
  private readonly disconnected: Listeners<Pick<BluetoothDevice, 'name'>> = new Set();
  private readonly adapter: Listeners<{ enabled: boolean }> = new Set();
  private readonly actions: Listeners<MediaAction> = new Set();

  openSettings(): void {
    this.settingsOpened++;
  }

  connectedDevices(): Promise<BluetoothDevice[]> {
    // `listError` wins over any devices set. The array is a copy, so later additions to `devices`
    // do not show up in a result already handed out.
    return this.listError ? Promise.reject(this.listError) : Promise.resolve([...this.devices]);
  }

  onDeviceConnected(listener: (device: BluetoothDevice) => void): () => void {
    return add(this.connected, listener);
  }

  onDeviceDisconnected(listener: (device: Pick<BluetoothDevice, 'name'>) => void): () => void {
    return add(this.disconnected, listener);
  }

  onAdapterState(listener: (state: { enabled: boolean }) => void): () => void {
    return add(this.adapter, listener);
  }

  onMediaAction(listener: (action: MediaAction) => void): () => void {
    return add(this.actions, listener);
  }

  pushNowPlaying(record: NowPlaying): void {
    this.pushes.push(record);
  }

  requestPermissions(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  connect(device: BluetoothDevice): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the event does not
    // change who is called this time.
    for (const listener of [...this.connected]) listener(device);
  }

  disconnect(name: string): void {
    for (const listener of [...this.disconnected]) listener({ name });
  }

  setAdapter(enabled: boolean): void {
    for (const listener of [...this.adapter]) listener({ enabled });
  }

  press(action: MediaAction): void {
    for (const listener of [...this.actions]) listener(action);
  }

  /** how many listeners of each kind are subscribed */
  get subscriptions(): number {
    // Falls back to 0 once every unsubscribe function has run, so a test can tell whether a
    // subscriber cleaned up.
    return this.connected.size + this.disconnected.size + this.adapter.size + this.actions.size;
  }
}

function add<T>(set: Listeners<T>, listener: (value: T) => void): () => void {
  // A set holds a function once: the same listener added twice is called once per event, and
  // either unsubscribe function removes it.
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
