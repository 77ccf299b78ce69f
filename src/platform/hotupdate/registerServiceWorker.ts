import { SERVICE_WORKER_FILE } from './packageFormat.ts';

/** The worker serves the app's package from Cache Storage, so the app also starts with no network. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(base + SERVICE_WORKER_FILE, { scope: base }).catch((error: unknown) => console.debug('更新错误：', error));
}
