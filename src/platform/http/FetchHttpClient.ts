/*
 * Sends requests through the global `fetch`, reducing each answer to status and body text.
 */
import type { HttpClient, HttpResponse } from './HttpClient.ts';

export class FetchHttpClient implements HttpClient {
  async post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'POST', headers, body });
    // A 404 or 500 resolves like a 200; a connection lost mid-body rejects.
    return { status: response.status, text: await response.text() };
  }

  async get(url: string): Promise<HttpResponse> {
    // `no-store` also keeps the answer from being written to the HTTP cache.
    const response = await fetch(url, { cache: 'no-store' });
    return { status: response.status, text: await response.text() };
  }
}
