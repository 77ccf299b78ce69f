import { BrowserNetworkQuery } from './BrowserNetworkQuery.ts';
import type { NetworkQuery } from './NetworkQuery.ts';

export type { NetworkQuery, NetworkState } from './NetworkQuery.ts';
export { BrowserNetworkQuery, PROBE_TIMEOUT_MS } from './BrowserNetworkQuery.ts';
export { FakeNetworkQuery } from './FakeNetworkQuery.ts';

let current: NetworkQuery | undefined;

/** The API host's address, probed by the default query (the page's own origin unless the build names one). */
function apiProbeUrl(): string {
  return (import.meta.env.VITE_API_ORIGIN || location.origin) + '/song_sys';
}

export function networkQuery(): NetworkQuery {
  current ??= new BrowserNetworkQuery(apiProbeUrl);
  return current;
}

export function installNetworkQuery(query: NetworkQuery): void {
  current = query;
}
