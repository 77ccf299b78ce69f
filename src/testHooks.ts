// Loaded only by e2e builds (see main.tsx): lets browser tests reach the app's engines and stores.
import { Api, Language, Loading, SessionStore, Toast, UserStore } from './core/index.ts';
import { Socket } from './playback/Socket.ts';
import { versionLabel } from './shell/index.ts';

const hooks = { Api, Language, Loading, SessionStore, Toast, UserStore, Socket, versionLabel };

/** What a browser test reaches through `window.__corvel`. */
export type CorvelHooks = typeof hooks;

declare global {
  interface Window {
    /** set in e2e builds only */
    __corvel: CorvelHooks;
  }
}

window.__corvel = hooks;
