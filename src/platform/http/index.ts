/*
 * Holds the one shared client, built on first use; a client installed later reaches only callers
 * that ask again.
 */
import type { HttpClient } from './HttpClient.ts';
import { FetchHttpClient } from './FetchHttpClient.ts';

export type { HttpClient, HttpResponse } from './HttpClient.ts';
export { FetchHttpClient } from './FetchHttpClient.ts';

let current: HttpClient | undefined;

export function httpClient(): HttpClient {
  current ??= new FetchHttpClient();
  return current;
}

export function installHttpClient(client: HttpClient): void {
  current = client;
}
