// Loaded only by e2e builds (see main.tsx): lets browser tests reach the app's engines and stores.
import { Api, Language, Loading, SessionStore, Toast, UserStore } from './core/index.ts';
import { Socket } from './playback/Socket.ts';
import { versionLabel } from './shell/UpdateApp.ts';

declare global {
  interface Window {
    __corvel?: Record<string, unknown>;
  }
}

window.__corvel = { Api, Language, Loading, SessionStore, Toast, UserStore, Socket, versionLabel };

export {};
