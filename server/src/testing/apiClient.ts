/*
 * Posts JSON bodies to the server's endpoints and returns the HTTP status and the answer's
 * envelope as one flat object. The client from `apiClient` builds and signs a body, then passes it
 * as text to `send`, which can also be called directly with a body and content type of the
 * caller's choosing.
 */
import { DEMO_SIGN_KEY, signatureOf } from '../api/sign.ts';

export interface Envelope<T = unknown> {
  code: number;
  data?: T;
  errorMsg?: string;
}

export interface Answer<T = unknown> extends Envelope<T> {
  status: number;
}

/** Posts to an endpoint as the app does: fixed client fields, a signature, the token header. */
export function apiClient(baseUrl: string, key = DEMO_SIGN_KEY) {
  return async function post<T = unknown>(endpoint: string, params: Record<string, unknown> = {}, token?: string): Promise<Answer<T>> {
    // The fixed fields are spread last, so they win over params of the same name.
    const body: Record<string, unknown> = { ...params, applet: true, platform_dic: 502 };
    // Signed once the fixed fields are in, since the signature is computed over the whole body
    // except `sign` itself.
    body.sign = signatureOf(body, key);
    return send<T>(baseUrl, endpoint, JSON.stringify(body), token);
  };
}

export async function send<T = unknown>(baseUrl: string, endpoint: string, body: string, token?: string, contentType = 'application/json;charset=UTF-8'): Promise<Answer<T>> {
  const response = await fetch(`${baseUrl}/song_sys/app/do_${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': contentType, ...(token ? { token } : {}) },
    body,
  });
  const envelope = (await response.json()) as Envelope<T>;
  return { status: response.status, ...envelope };
}
