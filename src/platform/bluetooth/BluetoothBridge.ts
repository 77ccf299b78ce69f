/** A connected audio device as the bridge names it. */
export interface BluetoothDevice {
  name: string;
  id: string;
}

/** What a device's media buttons ask for. */
export type MediaAction = 'play' | 'pause' | 'next' | 'prev';

/** Media-session playback states: nothing playing, paused, playing. */
export const PlayState = { NONE: 0, PAUSED: 2, PLAYING: 3 } as const;

/** What the player tells the device: the song or the coming lyric line, the play state and where it stands. */
export interface NowPlaying {
  /** "song singer", or the lyric line about to be sung */
  title?: string;
  /** 0 nothing playing, 2 paused, 3 playing */
  playState: 0 | 2 | 3;
  /** milliseconds */
  duration?: number;
  /** milliseconds */
  position: number;
}

/** The app's one link to the audio devices: which are connected, their media buttons, the now-playing push. */
export interface BluetoothBridge {
  /** opens the place where the user picks or connects a speaker */
  openSettings(): void;
  /** in connection order; may fail */
  connectedDevices(): Promise<BluetoothDevice[]>;
  onDeviceConnected(listener: (device: BluetoothDevice) => void): () => void;
  onDeviceDisconnected(listener: (device: Pick<BluetoothDevice, 'name'>) => void): () => void;
  onAdapterState(listener: (state: { enabled: boolean }) => void): () => void;
  onMediaAction(listener: (action: MediaAction) => void): () => void;
  pushNowPlaying(record: NowPlaying): void;
  /** true when the bridge may work: every permission it needs is granted, or it needs none here */
  requestPermissions(): Promise<boolean>;
}
