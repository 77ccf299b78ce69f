export interface NetworkState {
  isConnected: boolean;
}

/** A one-shot question "can we reach the API host now?"; no subscription. */
export interface NetworkQuery {
  fetch(): Promise<NetworkState>;
}
