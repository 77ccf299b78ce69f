// Loaded only by e2e builds (see main.tsx): lets browser tests reach the app's engines and stores.
declare global {
  interface Window {
    __corvel?: Record<string, unknown>;
  }
}

window.__corvel = {};

export {};
