import type { NetworkQuery, NetworkState } from './NetworkQuery.ts';

/** How long the API host may take to answer the probe before the app counts itself offline. */
export const PROBE_TIMEOUT_MS = 3000;

/**
 * `navigator.onLine` only says a network interface is up (a Wi-Fi without internet reads as online), so
 * "connected" also needs the API host to answer a small request in time. Any HTTP answer counts:
 * the probe asks whether the host is reachable, not whether the address is a real endpoint.
 */
export class BrowserNetworkQuery implements NetworkQuery {
  constructor(
    private readonly probeUrl: () => string,
    private readonly timeoutMs = PROBE_TIMEOUT_MS,
  ) {}

  async fetch(): Promise<NetworkState> {
    if (!navigator.onLine) return { isConnected: false };
    try {
      // no-cors: an API host on another origin answers without CORS headers for this address, and an
      // opaque answer still proves the host is reachable
      await fetch(this.probeUrl(), { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(this.timeoutMs) });
      return { isConnected: true };
    } catch {
      return { isConnected: false };
    }
  }
}
