/** What the player tells a connected Bluetooth device: what plays, whether it is paused, the coming lyric line. */
export interface NowPlaying {
  /** the song and singer, or the lyric line about to be sung */
  title?: string;
  /** 0 nothing playing, 2 paused, 3 playing */
  playState: 0 | 2 | 3;
  /** milliseconds */
  duration?: number;
  /** milliseconds */
  position: number;
}

/** The app's one bridge to the device's Bluetooth service. Pushes are made whether or not a device is connected. */
export interface BluetoothBridge {
  pushNowPlaying(record: NowPlaying): void;
}
