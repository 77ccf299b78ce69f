/** One media device as the browser reports it; `label` stays empty until device names are allowed. */
export type MediaDevice = Pick<MediaDeviceInfo, 'kind' | 'deviceId' | 'label'>;

/** The browser's media devices, and the one permission that makes it tell their names. */
export interface DeviceAccess {
  list(): Promise<MediaDevice[]>;
  /** Asks the user for the media permission that reveals device names; true when it is granted. */
  allowNames(): Promise<boolean>;
  onChange(listener: () => void): () => void;
}

/** Whether the browser holds back the names of the outputs (it does so until a media permission is granted). */
export function namesHidden(devices: readonly MediaDevice[]): boolean {
  return devices.some((device) => device.kind === 'audiooutput' && device.label === '');
}
