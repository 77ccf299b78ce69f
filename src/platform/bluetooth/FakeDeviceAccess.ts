import type { DeviceAccess, MediaDevice } from './DeviceAccess.ts';

/** Devices set by the test; their names show once `allowNames` is answered with `grant`. */
export class FakeDeviceAccess implements DeviceAccess {
  devices: MediaDevice[] = [];
  /** how the user answers the permission request */
  grant = true;
  granted = false;
  asked = 0;
  private readonly listeners = new Set<() => void>();

  list(): Promise<MediaDevice[]> {
    return Promise.resolve(this.devices.map((device) => (this.granted ? device : { ...device, label: '' })));
  }

  allowNames(): Promise<boolean> {
    this.asked++;
    if (this.grant) this.granted = true;
    return Promise.resolve(this.grant);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  change(devices: MediaDevice[]): void {
    this.devices = devices;
    for (const listener of [...this.listeners]) listener();
  }
}
