import { Settings } from '../../core/Settings.ts';
import { BrowserNetworkQuery } from './BrowserNetworkQuery.ts';
import type { NetworkQuery } from './NetworkQuery.ts';

export type { NetworkQuery, NetworkState } from './NetworkQuery.ts';
export { BrowserNetworkQuery, PROBE_TIMEOUT_MS } from './BrowserNetworkQuery.ts';
export { FakeNetworkQuery } from './FakeNetworkQuery.ts';

let current: NetworkQuery | undefined;

const apiProbeUrl = () => Settings.apiOrigin + '/song_sys';

export function networkQuery(): NetworkQuery {
  current ??= new BrowserNetworkQuery(apiProbeUrl);
  return current;
}

export function installNetworkQuery(query: NetworkQuery): void {
  current = query;
}
