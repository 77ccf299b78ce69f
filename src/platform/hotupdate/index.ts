/*
 * Holds the one update client the app shares, created on first request unless another was
 * installed before.
 */
import type { HotUpdateClient } from './HotUpdateClient.ts';
import { ServiceWorkerHotUpdate } from './ServiceWorkerHotUpdate.ts';

export type { HotUpdateClient, PackageDescriptor } from './HotUpdateClient.ts';
export { FakeHotUpdate } from './FakeHotUpdate.ts';
export { registerServiceWorker } from './registerServiceWorker.ts';

let current: HotUpdateClient | undefined;

/** Created once at start: the service-worker client in a browser. */
export function hotUpdate(): HotUpdateClient {
  current ??= new ServiceWorkerHotUpdate();
  return current;
}

/**
 * Callers that already obtained a client keep the old one, so install before the first hotUpdate
 * call.
 */
export function installHotUpdate(client: HotUpdateClient): void {
  current = client;
}
