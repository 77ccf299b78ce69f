// Loaded only by e2e builds (see main.tsx): lets browser tests reach the app's engines and stores.
import { Api, Language, Loading, SessionStore, Toast, UserStore } from './core/index.ts';
import { downloadManager, DownloadUtils } from './offline/index.ts';
import { bluetoothBridge } from './platform/bluetooth/index.ts';
import { Socket } from './playback/index.ts';
import { fileSystem } from './platform/files/index.ts';
import { installVideoEngine, songCache, VideoEngine } from './platform/video/index.ts';
import { versionLabel } from './shell/index.ts';

// the players' engines, newest last, so tests can listen to the sound and move the clock
const videoEngines: VideoEngine[] = [];
installVideoEngine(() => {
  const engine = new VideoEngine();
  videoEngines.push(engine);
  return engine;
});

const hooks = { Api, Language, Loading, SessionStore, Toast, UserStore, Socket, versionLabel, videoEngines, DownloadUtils, downloadManager, fileSystem, bluetoothBridge, songCache };

/** What a browser test reaches through `window.__corvel`. */
export type CorvelHooks = typeof hooks;

declare global {
  interface Window {
    /** set in e2e builds only */
    __corvel: CorvelHooks;
  }
}

window.__corvel = hooks;
