import { Overlay } from '../overlay/index.ts';
import { audioContext } from '../video/index.ts';
import { PlayState, type BluetoothBridge, type BluetoothDevice, type MediaAction, type NowPlaying } from './BluetoothBridge.ts';
import { BrowserDeviceAccess } from './BrowserDeviceAccess.ts';
import { namesHidden, type DeviceAccess, type MediaDevice } from './DeviceAccess.ts';
import { connectedOutputs } from './outputDevices.ts';
import { OutputPanel, type OutputList, type OutputPanelTexts } from './OutputPanel.tsx';

export interface BrowserBluetoothOptions {
  /** the panel's texts in the interface language, looked up when it opens */
  texts(): OutputPanelTexts;
  /** the browser's media devices; a fake in tests */
  devices?: DeviceAccess;
}

/** The keyboard's media keys; headless and kiosk browsers deliver media buttons only this way. */
const MEDIA_KEYS: Readonly<Record<string, MediaAction | 'toggle'>> = {
  MediaPlayPause: 'toggle',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaTrackNext: 'next',
  MediaTrackPrevious: 'prev',
};

const SESSION_ACTIONS: readonly [MediaSessionAction, MediaAction][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'prev'],
];

/**
 * The bridge on the web: media buttons from the Media Session and the keyboard, the now-playing push into the
 * Media Session, and the connected devices from the audio outputs the browser reports. The browser tells no
 * adapter state, so that event never comes.
 */
export class BrowserBluetoothBridge implements BluetoothBridge {
  private readonly actions = new Set<(action: MediaAction) => void>();
  private readonly connected = new Set<(device: BluetoothDevice) => void>();
  private readonly disconnected = new Set<(device: Pick<BluetoothDevice, 'name'>) => void>();
  private known: BluetoothDevice[] = [];
  private playState: NowPlaying['playState'] = PlayState.NONE;
  private panel: number | undefined;
  private listening = false;
  private readonly access: DeviceAccess;

  constructor(private readonly options: BrowserBluetoothOptions) {
    this.access = options.devices ?? new BrowserDeviceAccess();
  }

  openSettings(): void {
    if (this.panel !== undefined) return;
    const close = () => {
      if (this.panel !== undefined) Overlay.remove(this.panel);
      this.panel = undefined;
    };
    this.panel = Overlay.add(
      <OutputPanel
        texts={this.options.texts()}
        outputs={() => this.outputs()}
        allowNames={() => this.allowNames()}
        choose={(id) => setSink(id)}
        canChoose={sinkSupported()}
        onClose={close}
      />,
    );
  }

  async connectedDevices(): Promise<BluetoothDevice[]> {
    this.known = connectedOutputs(await this.devices());
    return this.known;
  }

  onDeviceConnected(listener: (device: BluetoothDevice) => void): () => void {
    this.watchDevices();
    return add(this.connected, listener);
  }

  onDeviceDisconnected(listener: (device: Pick<BluetoothDevice, 'name'>) => void): () => void {
    this.watchDevices();
    return add(this.disconnected, listener);
  }

  onAdapterState(): () => void {
    return () => undefined;
  }

  onMediaAction(listener: (action: MediaAction) => void): () => void {
    if (this.actions.size === 0) this.listenForActions(true);
    this.actions.add(listener);
    return () => {
      this.actions.delete(listener);
      if (this.actions.size === 0) this.listenForActions(false);
    };
  }

  pushNowPlaying(record: NowPlaying): void {
    this.playState = record.playState;
    const session = mediaSession();
    if (!session) return;
    // the player relies on no answer: a value the browser refuses must not reach it as an error
    try {
      if (record.title !== undefined) session.metadata = new MediaMetadata({ title: record.title });
      session.playbackState = record.playState === PlayState.PLAYING ? 'playing' : record.playState === PlayState.PAUSED ? 'paused' : 'none';
      if (record.playState === PlayState.NONE) {
        session.metadata = null;
        session.setPositionState?.();
        return;
      }
      const duration = (record.duration ?? 0) / 1000;
      if (Number.isFinite(duration) && duration > 0) {
        // a position past the end is refused by the browser
        const position = Number.isFinite(record.position) ? Math.min(Math.max(0, record.position / 1000), duration) : 0;
        session.setPositionState?.({ duration, position, playbackRate: 1 });
      }
    } catch {
      // the record stays with the bridge (the play-pause key still follows it)
    }
  }

  async requestPermissions(): Promise<boolean> {
    // The outputs are listed without any permission (only their names need one, which the output panel asks
    // for on the user's press); the one this bridge can be refused is choosing the output.
    if (!navigator.permissions) return true;
    try {
      const status = await navigator.permissions.query({ name: 'speaker-selection' as PermissionName });
      return status.state !== 'denied';
    } catch {
      // a permission this browser does not have
      return true;
    }
  }

  private emit(action: MediaAction): void {
    for (const listener of [...this.actions]) listener(action);
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    const action = MEDIA_KEYS[event.key];
    if (!action) return;
    event.preventDefault();
    this.emit(action === 'toggle' ? (this.playState === PlayState.PLAYING ? 'pause' : 'play') : action);
  };

  private listenForActions(on: boolean): void {
    if (on) window.addEventListener('keydown', this.onKey);
    else window.removeEventListener('keydown', this.onKey);
    const session = mediaSession();
    if (!session) return;
    for (const [name, action] of SESSION_ACTIONS) {
      try {
        session.setActionHandler(name, on ? () => this.emit(action) : null);
      } catch {
        // an action this browser does not offer
      }
    }
  }

  private watchDevices(): void {
    if (this.listening) return;
    this.listening = true;
    this.access.onChange(() => void this.recheck());
  }

  /** Tells the listeners which named outputs came and went since the last look. */
  private async recheck(): Promise<void> {
    const now = connectedOutputs(await this.devices());
    const before = this.known;
    this.known = now;
    for (const gone of before.filter((d) => !now.some((n) => n.id === d.id))) for (const listener of [...this.disconnected]) listener({ name: gone.name });
    for (const added of now.filter((n) => !before.some((d) => d.id === n.id))) for (const listener of [...this.connected]) listener(added);
  }

  private devices(): Promise<MediaDevice[]> {
    return this.access.list();
  }

  /** The user pressed for the names: once they are allowed, the named outputs count as connected at once. */
  private async allowNames(): Promise<boolean> {
    const granted = await this.access.allowNames();
    if (granted) await this.recheck().catch(() => undefined);
    return granted;
  }

  private async outputs(): Promise<OutputList> {
    const devices = await this.devices();
    return {
      outputs: devices.filter((d) => d.kind === 'audiooutput' && d.deviceId !== '' && d.label !== '').map((d) => ({ id: d.deviceId, name: d.label })),
      namesHidden: namesHidden(devices),
    };
  }
}

function mediaSession(): MediaSession | undefined {
  return 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

interface SinkContext {
  setSinkId(id: string): Promise<void>;
}

function sinkSupported(): boolean {
  return typeof (audioContext() as unknown as Partial<SinkContext>).setSinkId === 'function';
}

/** Sends the sound graph (every player's sound) to the chosen output. */
function setSink(id: string): Promise<void> {
  return (audioContext() as unknown as SinkContext).setSinkId(id === 'default' ? '' : id);
}

function add<T>(set: Set<(value: T) => void>, listener: (value: T) => void): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
