import type { NetworkQuery } from './NetworkQuery.ts';

export type { NetworkQuery, NetworkState } from './NetworkQuery.ts';
export { BrowserNetworkQuery, PROBE_TIMEOUT_MS } from './BrowserNetworkQuery.ts';
export { FakeNetworkQuery } from './FakeNetworkQuery.ts';

let current: NetworkQuery | undefined;

/** The query installed at start (the browser one, with the API server's address, or a test's fake). */
export function networkQuery(): NetworkQuery {
  if (!current) throw new Error('no network query installed');
  return current;
}

export function installNetworkQuery(query: NetworkQuery): void {
  current = query;
}
