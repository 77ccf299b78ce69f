import type { NetworkQuery, NetworkState } from './NetworkQuery.ts';

/** Answers with `isConnected`; counts the questions so tests can see one query per focus. */
export class FakeNetworkQuery implements NetworkQuery {
  isConnected = true;
  queries = 0;

  async fetch(): Promise<NetworkState> {
    this.queries += 1;
    return { isConnected: this.isConnected };
  }
}
