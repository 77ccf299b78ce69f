export interface HttpResponse {
  status: number;
  /** the body as text; the caller decides whether it is JSON */
  text: string;
}

/** Sends one request; rejects only when no answer arrives (network down, refused, aborted). */
export interface HttpClient {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
  /** a GET that no cache answers */
  get(url: string): Promise<HttpResponse>;
}
