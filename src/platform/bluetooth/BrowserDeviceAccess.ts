import type { DeviceAccess, MediaDevice } from './DeviceAccess.ts';

/**
 * Media devices through `navigator.mediaDevices`. Names come with the microphone permission: it is asked for
 * by opening the microphone and closing it again at once, nothing is recorded.
 */
export class BrowserDeviceAccess implements DeviceAccess {
  async list(): Promise<MediaDevice[]> {
    if (!navigator.mediaDevices) return [];
    return navigator.mediaDevices.enumerateDevices();
  }

  async allowNames(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      // refused, or no microphone to ask about
      return false;
    }
  }

  onChange(listener: () => void): () => void {
    const devices = navigator.mediaDevices;
    if (!devices) return () => undefined;
    devices.addEventListener('devicechange', listener);
    return () => devices.removeEventListener('devicechange', listener);
  }
}
